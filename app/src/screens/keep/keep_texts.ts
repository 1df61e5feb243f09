/** The library's answer to a request that failed (the sign-in buttons use the same words). */
export const FAILED_TEXT = '오류가 발생했습니다. 다시 시도해주세요';

/** A list that has arrived and holds something: not empty and no loading placeholder left. */
export function hasEntries<T>(list: readonly (T | null)[]): list is readonly T[] {
  return list.length > 0 && list.every((x) => x !== null);
}

/** At most 8 characters (code points) of a name, then "..." when it was longer. */
export function nameProcessing(name: string): string {
  const points = [...name];
  return points.length <= 8 ? name : `${points.slice(0, 8).join('')}...`;
}
