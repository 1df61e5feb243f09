import { Duration } from '../../utils/duration';

/** One line of a song's lyrics; times on the video's own timeline. */
export interface SubtitleLine {
  /** 1-based position in the document as received. */
  readonly index: number;
  readonly start: Duration;
  readonly end: Duration;
  readonly text: string;
}

/** Fetches a lyrics document. */
export class PlayerSubtitleProvider {
  /** `timeLimitMs`: how long the document may take; a server that never answers then fails like any other. */
  constructor(
    readonly url: string,
    private readonly timeLimitMs?: number,
  ) {}

  /** A plain GET, without the backend's request headers; any status but 200 fails with the body as message. */
  async getSubtitle(): Promise<string> {
    const res = await fetch(
      this.url,
      this.timeLimitMs === undefined ? undefined : { signal: AbortSignal.timeout(this.timeLimitMs) },
    );
    const body = await res.text();
    if (res.status !== 200) throw new Error(body);
    return body;
  }
}

/** Parses a lyrics document whole or not at all. */
export class PlayerSubtitleParser {
  private _readable = false;

  constructor(readonly text: string) {}

  /** Whether the last `parsing` read the document (an empty list reads as no lyrics, and is readable). */
  get readable(): boolean {
    return this._readable;
  }

  parsing(): SubtitleLine[] {
    this._readable = false;
    try {
      const json: unknown = JSON.parse(this.text);
      if (!Array.isArray(json)) throw new TypeError('the lyrics document is not a list');
      const lines = json.map((item: unknown, i): SubtitleLine => {
        if (typeof item !== 'object' || item === null) throw new TypeError(`line ${i + 1} is not an object`);
        const { start, end, text } = item as Record<string, unknown>;
        if (typeof start !== 'number') throw new TypeError(`line ${i + 1}: "start" is not a number`);
        if (typeof end !== 'number') throw new TypeError(`line ${i + 1}: "end" is not a number`);
        if (typeof text !== 'string') throw new TypeError(`line ${i + 1}: "text" is not a string`);
        return {
          index: i + 1,
          start: PlayerSubtitleParser._doubleToDuration(start),
          end: PlayerSubtitleParser._doubleToDuration(end),
          text,
        };
      });
      this._readable = true;
      return lines;
    } catch (error) {
      console.log('parsing error : ' + String(error));
      return [];
    }
  }

  /** Seconds to a duration: whole microseconds first, then hours, minutes, seconds and truncated milliseconds. */
  static _doubleToDuration(x: number): Duration {
    const sign = x < 0 ? -1 : 1;
    const us = Math.round(Math.abs(x) * 1_000_000);
    const h = Math.floor(us / 3_600_000_000);
    const m = Math.floor((us % 3_600_000_000) / 60_000_000);
    const s = Math.floor((us % 60_000_000) / 1_000_000);
    const ms = Math.floor((us % 1_000_000) / 1_000);
    return Duration.milliseconds(sign * (((h * 60 + m) * 60 + s) * 1000 + ms));
  }
}

/** The lyrics of one song: loaded once, then fixed and sorted by start. */
export class PlayerSubtitleController {
  private readonly _lines: SubtitleLine[] = [];
  private _parser: PlayerSubtitleParser | undefined;
  private loading: Promise<void> | undefined;

  constructor(readonly provider: PlayerSubtitleProvider) {}

  /** The document's address. */
  get url(): string {
    return this.provider.url;
  }

  get lines(): readonly SubtitleLine[] {
    return this._lines;
  }

  get parser(): PlayerSubtitleParser | undefined {
    return this._parser;
  }

  initial(): Promise<void> {
    if (this._parser) return Promise.resolve();
    this.loading ??= (async () => {
      try {
        const text = await this.provider.getSubtitle();
        const parser = new PlayerSubtitleParser(text);
        this._lines.push(...parser.parsing());
        this._lines.sort((a, b) => a.start.inMilliseconds - b.start.inMilliseconds);
        this._parser = parser;
      } finally {
        this.loading = undefined;
      }
    })();
    return this.loading;
  }

  /** The line playing at `t`, both ends included; none before the first line, after the last or in a gap. */
  lineAt(t: Duration): SubtitleLine | undefined {
    let low = 0;
    let high = this._lines.length - 1;
    while (low <= high) {
      const mid = low + Math.floor((high - low) / 2);
      const line = this._lines[mid] as SubtitleLine;
      if (line.start.compareTo(t) <= 0 && t.compareTo(line.end) <= 0) return line;
      if (line.end.compareTo(t) < 0) low = mid + 1;
      else high = mid - 1;
    }
    return undefined;
  }

  /** The position of the line playing at `t` in `lines`, or -1. */
  indexAt(t: Duration): number {
    const line = this.lineAt(t);
    return line ? this._lines.indexOf(line) : -1;
  }
}

/** Scroll offsets of the lyrics list: each line moves the next one down by 24 per displayed text line. */
export function _calcPositionList(lines: readonly SubtitleLine[]): number[] {
  const out: number[] = [];
  lines.forEach((line, i) => {
    out.push(i === 0 ? 0 : (out[i - 1] as number) + 24 * line.text.split('\n').length);
  });
  return out;
}
