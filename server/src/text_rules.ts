import { badRequest } from './errors';

const segmenter = new Intl.Segmenter('ko', { granularity: 'grapheme' });

/** Characters as a listener sees them (the app counts its fields the same way). */
export function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** The first `max` characters of `text`, as a listener sees them. */
export function firstGraphemes(text: string, max: number): string {
  let n = 0;
  let end = 0;
  for (const s of segmenter.segment(text)) {
    if (n === max) return text.slice(0, end);
    n++;
    end = s.index + s.segment.length;
  }
  return text;
}

// Control characters would break the one-line places names are shown; embedding, override and isolate
// controls would show a name as something else ("\u202Enimda" as "admin").
// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/u;
// What shows nothing: spaces, format characters, fillers and variation selectors.
const INVISIBLE = /(?:[\s\p{Cf}\p{Zs}\u115f\u1160\u3164\uffa0\u2800]|\u034f|\p{Variation_Selector})/gu;

// A surrogate half without its partner: not text, and stored it comes back as replacement characters.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export type TextProblem = 'malformed' | 'forbidden' | 'empty' | 'tooLong';

/** The text as stored (NFC, trimmed), or what is wrong with it. */
export function checkText(value: string, max: number): { text: string } | { problem: TextProblem } {
  if (LONE_SURROGATE.test(value)) return { problem: 'malformed' };
  const text = value.normalize('NFC').trim();
  if (FORBIDDEN.test(text)) return { problem: 'forbidden' };
  if (text.replace(INVISIBLE, '') === '') return { problem: 'empty' };
  if (graphemeCount(text) > max) return { problem: 'tooLong' };
  return { text };
}

/** A title or name as stored; 400 with a Korean message when it cannot be. */
export function cleanText(value: string, max: number, what: string): string {
  const checked = checkText(value, max);
  if ('text' in checked) return checked.text;
  switch (checked.problem) {
    case 'empty':
      throw badRequest(`${what}을(를) 입력해 주세요.`);
    case 'tooLong':
      throw badRequest(`${what}은(는) ${max}자까지 쓸 수 있습니다.`);
    default:
      throw badRequest(`${what}에 쓸 수 없는 문자가 있습니다.`);
  }
}

/** A provider's display name made safe to keep, or null when nothing usable is left. */
export function providerName(value: string | null, max: number): string | null {
  if (value === null || LONE_SURROGATE.test(value)) return null;
  const text = firstGraphemes(value.normalize('NFC').replace(new RegExp(FORBIDDEN, 'gu'), '').trim(), max).trim();
  return text.replace(INVISIBLE, '') === '' ? null : text;
}
