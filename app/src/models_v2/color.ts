/** A 32-bit ARGB colour that screens can hand straight to CSS. */
export class ArgbColor {
  readonly argb: number;

  constructor(argb: number) {
    this.argb = argb >>> 0;
  }

  get alpha(): number {
    return (this.argb >>> 24) & 0xff;
  }
  get red(): number {
    return (this.argb >>> 16) & 0xff;
  }
  get green(): number {
    return (this.argb >>> 8) & 0xff;
  }
  get blue(): number {
    return this.argb & 0xff;
  }

  /** The CSS form, e.g. "rgba(255, 178, 195, 1)". */
  get css(): string {
    return this.withOpacity(this.alpha / 255);
  }

  /** The CSS form at the given opacity (0 to 1), ignoring the colour's own alpha. */
  withOpacity(opacity: number): string {
    const a = Math.round(Math.min(1, Math.max(0, opacity)) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }

  equals(other: unknown): boolean {
    return other instanceof ArgbColor && other.argb === this.argb;
  }

  toString(): string {
    return `ArgbColor(0x${this.argb.toString(16).padStart(8, '0').toUpperCase()})`;
  }
}
