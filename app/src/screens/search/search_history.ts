/** How many recent search terms are kept. */
export const HISTORY_MAX = 10;

/** The history after searching `term`: moved or inserted at the front, no duplicates, at most ten. */
export function withTerm(history: readonly string[], term: string): string[] {
  return [term, ...history.filter((t) => t !== term)].slice(0, HISTORY_MAX);
}

/** The history without the entry at `index`; an index outside the list changes nothing. */
export function withoutIndex(history: readonly string[], index: number): string[] {
  return history.filter((_, i) => i !== index);
}

/**
 * A stored history as the screen shows it: texts only, first occurrence kept, at most ten. Anything that is
 * not a list of texts counts as no history.
 */
export function readHistory(stored: unknown): string[] {
  if (!Array.isArray(stored) || !stored.every((t) => typeof t === 'string')) return [];
  return [...new Set(stored as string[])].slice(0, HISTORY_MAX);
}
