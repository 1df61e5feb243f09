// The faces' stylesheets (hundreds of character ranges) are fetched beside the start-up rather than ahead of the
// first paint, and left to the runtime cache; text drawn before they arrive waits in the fallback font. The app's own
// pieces come first, then the rest of the family one weight a sheet, each read and applied in a task of its own.
const sheets = [
  () => import('./fonts.css'),
  () => import('./fonts_more_1.css'),
  () => import('./fonts_more_2.css'),
  () => import('./fonts_more_3.css'),
];
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
let loading: Promise<void> | null = null;

/** Starts fetching the faces' stylesheets once; resolves when they apply, or when one could not be fetched. */
export function loadFontFaces(): Promise<void> {
  loading ??= sheets
    .reduce<Promise<unknown>>((before, sheet) => before.then(nextTask).then(sheet), Promise.resolve())
    .then(
      () => undefined,
      () => {
        // A later call asks again (offline now, online then); the sheets already in are kept.
        loading = null;
      },
    );
  return loading;
}
