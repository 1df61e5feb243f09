export { cleanText } from '../text_rules';

import { MAX_IDS } from '../limits';

export { MAX_IDS };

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

/** The topic of a playlist's cached answer; its key is the list's key. */
export const PLAYLIST_TOPIC = 'playlist';
