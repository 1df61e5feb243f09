/** A dotted version number: major.minor[.patch]. */
export class AppVersion {
  private constructor(
    readonly major: number,
    readonly minor: number,
    readonly patch: number | null,
  ) {}

  static create(major: number, minor: number, patch: number | null = null): AppVersion {
    return new AppVersion(major, minor, patch);
  }

  /** Parts after the third are ignored; a part that is not a decimal integer, or fewer than two, fail. */
  static parse(text: string): AppVersion {
    const parts = text.split('.');
    if (parts.length < 2) throw new FormatError(`Not a version: "${text}"`);
    const read = (part: string): number => {
      if (!/^[+-]?\d+$/.test(part)) throw new FormatError(`Not a version: "${text}"`);
      const n = Number(part);
      if (!Number.isSafeInteger(n)) throw new FormatError(`Not a version: "${text}"`);
      return n;
    };
    return new AppVersion(read(parts[0]!), read(parts[1]!), parts.length > 2 ? read(parts[2]!) : null);
  }

  toString(): string {
    return this.patch === null ? `${this.major}.${this.minor}` : `${this.major}.${this.minor}.${this.patch}`;
  }
}

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
