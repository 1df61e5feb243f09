// The faces' stylesheet (hundreds of character ranges) is fetched beside the start-up rather than ahead of the
// first paint, and left to the runtime cache; text drawn before it arrives waits in the fallback font.
let loading: Promise<void> | null = null;

/** Starts fetching the faces' stylesheet once; resolves when it applies, or when it could not be fetched. */
export function loadFontFaces(): Promise<void> {
  loading ??= import('./fonts.css').then(
    () => undefined,
    () => {
      // A later call asks again (offline now, online then).
      loading = null;
    },
  );
  return loading;
}
