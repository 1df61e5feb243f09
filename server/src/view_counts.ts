import type { ViewReading } from './store/types';

export class ViewCountError extends Error {}

const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * Reads a view-count file: the header `songId,views,at`, then one reading a line (a total count, an ISO 8601
 * time with its zone). Throws `ViewCountError` naming the line of the first problems.
 */
export function parseViewCounts(text: string, knownSongs: ReadonlySet<string>): ViewReading[] {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  if (lines.at(-1) === '') lines.pop();
  if (lines[0] !== 'songId,views,at') throw new ViewCountError('1행: 첫 줄은 songId,views,at 이어야 합니다.');
  const problems: string[] = [];
  const readings: ViewReading[] = [];
  const seen = new Map<string, number>();
  for (let i = 1; i < lines.length && problems.length < 20; i++) {
    const n = i + 1;
    const cells = lines[i]!.split(',');
    if (cells.length !== 3) {
      problems.push(`${n}행: 칸이 셋(songId,views,at)이 아닙니다.`);
      continue;
    }
    const [songId, views, at] = cells as [string, string, string];
    if (!knownSongs.has(songId)) problems.push(`${n}행: 카탈로그에 없는 곡입니다: "${songId.slice(0, 64)}"`);
    if (!/^\d{1,15}$/.test(views)) problems.push(`${n}행: 조회수가 0 이상의 정수가 아닙니다: "${views.slice(0, 32)}"`);
    const ms = ISO.test(at) ? Date.parse(at) : Number.NaN;
    if (Number.isNaN(ms))
      problems.push(`${n}행: 시각이 ISO 8601(예: 2026-12-21T03:00:00Z)이 아닙니다: "${at.slice(0, 40)}"`);
    const time = Math.floor(ms / 1000);
    const key = `${songId}\n${time}`;
    const first = seen.get(key);
    if (first !== undefined) problems.push(`${n}행: ${first}행과 곡과 시각이 같습니다.`);
    seen.set(key, n);
    readings.push({ songId, views: Number(views), at: time });
  }
  if (problems.length > 0) throw new ViewCountError(problems.join('\n'));
  return readings;
}

export interface VideoStatsSettings {
  apiKey: string;
  /** The Data API's base address, without a trailing slash. */
  apiBase: string;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

/** Ids asked for in one call: the most the Data API takes, at one unit of quota per call. */
export const IDS_PER_CALL = 50;

/**
 * Asks the video service's Data API for the view count of each id, 50 ids a call. Videos the service does not
 * return (removed, private) are listed in `missing`. Throws on any failed call, so a run records all or nothing.
 */
export async function fetchViewCounts(
  ids: readonly string[],
  settings: VideoStatsSettings,
  onCall?: (done: number, calls: number) => void,
): Promise<{ counts: Map<string, number>; missing: string[]; calls: number }> {
  const doFetch = settings.fetch ?? fetch;
  const counts = new Map<string, number>();
  const calls = Math.ceil(ids.length / IDS_PER_CALL);
  for (let c = 0; c < calls; c++) {
    const batch = ids.slice(c * IDS_PER_CALL, (c + 1) * IDS_PER_CALL);
    const url = `${settings.apiBase}/videos?part=statistics&id=${batch.map(encodeURIComponent).join(',')}`;
    let res: Response;
    try {
      // The key goes in a header, so it never shows in an address that a proxy or an error message repeats.
      res = await doFetch(url, {
        headers: { 'x-goog-api-key': settings.apiKey, accept: 'application/json' },
        signal: AbortSignal.timeout(settings.timeoutMs ?? 15_000),
      });
    } catch (e) {
      throw new ViewCountError(`조회수 서비스에 연결하지 못했습니다: ${(e as Error).name}`);
    }
    if (res.status !== 200) {
      const reason = await res
        .json()
        .then((b: unknown) => (b as { error?: { errors?: { reason?: string }[] } } | null)?.error?.errors?.[0]?.reason)
        .catch(() => undefined);
      throw new ViewCountError(`조회수 서비스가 ${res.status}${reason ? ` (${reason})` : ''}로 답했습니다.`);
    }
    const body = (await res.json().catch(() => null)) as {
      items?: { id?: unknown; statistics?: { viewCount?: unknown } }[];
    } | null;
    if (!body || !Array.isArray(body.items)) throw new ViewCountError('조회수 서비스의 답을 읽지 못했습니다.');
    for (const item of body.items) {
      const views = typeof item.statistics?.viewCount === 'string' ? item.statistics.viewCount : '';
      if (typeof item.id === 'string' && batch.includes(item.id) && /^\d{1,15}$/.test(views)) {
        counts.set(item.id, Number(views));
      }
    }
    onCall?.(c + 1, calls);
  }
  return { counts, missing: ids.filter((id) => !counts.has(id)), calls };
}
