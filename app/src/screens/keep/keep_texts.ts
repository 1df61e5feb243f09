/** The library's answer to a request that failed (the sign-in buttons use the same words). */
export const FAILED_TEXT = '오류가 발생했습니다. 다시 시도해주세요';
/** The backend asks the listener to slow down (429); nothing was changed. */
export const TOO_MANY_TEXT = '요청이 너무 많습니다. 잠시 후 다시 시도해주세요.';
/** The most lists a member may hold, as the backend counts them. */
export const MAX_PLAYLISTS = 100;
export const LIST_CAP_TEXT = `리스트는 ${MAX_PLAYLISTS}개까지 만들 수 있습니다.`;

/** A list that has arrived and holds something: not empty and no loading placeholder left. */
export function hasEntries<T>(list: readonly (T | null)[]): list is readonly T[] {
  return list.length > 0 && list.every((x) => x !== null);
}

/** At most 8 characters (code points) of a name, then "..." when it was longer. */
export function nameProcessing(name: string): string {
  const points = [...name];
  return points.length <= 8 ? name : `${points.slice(0, 8).join('')}...`;
}
