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

// The faces a song row draws its title and names in: their pieces for a list's characters are asked for as soon
// as the list is known, not when a scroll first draws a row that needs one. A piece arriving lays out all the
// text of its family again, which in the middle of a scroll is a long task.
const ROW_FACES = ['300 16px Pretendard', '500 16px Pretendard'];
const asked = new Set<string>();
let waiting = '';
let scheduled = false;

/** Fetches the faces' pieces that draw these texts' characters (each character asked once). */
export function preloadGlyphs(texts: Iterable<string>): void {
  for (const text of texts) {
    for (const ch of text) {
      if (asked.has(ch)) continue;
      asked.add(ch);
      waiting += ch;
    }
  }
  if (!waiting || scheduled || typeof document === 'undefined' || !document.fonts?.load) return;
  scheduled = true;
  // One request per piece for the lists that answer together.
  void loadFontFaces().then(() =>
    setTimeout(() => {
      scheduled = false;
      const text = waiting;
      waiting = '';
      for (const face of ROW_FACES) void document.fonts.load(face, text).catch(() => undefined);
    }, 0),
  );
}
