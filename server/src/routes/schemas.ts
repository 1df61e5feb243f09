import { badRequest } from '../errors';

/** The most ids one list body may carry, and the most songs one playlist holds. */
export const MAX_IDS = 1000;

export const idList = (name: string) => ({
  type: 'object',
  required: [name],
  properties: {
    [name]: { type: 'array', maxItems: MAX_IDS, items: { type: 'string', minLength: 1, maxLength: 64 } },
  },
});
export const keyParam = {
  type: 'object',
  required: ['key'],
  properties: { key: { type: 'string', minLength: 1, maxLength: 64 } },
};
export const songParam = {
  type: 'object',
  required: ['songId'],
  properties: { songId: { type: 'string', minLength: 1, maxLength: 64 } },
};
export const form = (fields: Record<string, object>) => ({
  type: 'object',
  required: Object.keys(fields),
  properties: fields,
});

/** Trims a title or name and checks its length; 400 when nothing is left or it is too long. */
export function cleanText(value: string, max: number, what: string): string {
  // Control characters (line breaks included) would break the one-line places these are shown.
  // eslint-disable-next-line no-control-regex
  const text = value.replace(/[\u0000-\u001f\u007f]/g, ' ').trim();
  if (text === '') throw badRequest(`${what}을(를) 입력해 주세요.`);
  if ([...text].length > max) throw badRequest(`${what}은(는) ${max}자까지 쓸 수 있습니다.`);
  return text;
}

/** The topic of a playlist's cached answer; its key is the list's key. */
export const PLAYLIST_TOPIC = 'playlist';
