/** q ÷ 10^digits in decimal, at most `digits` fraction digits, no trailing zeros, no grouping. */
function scaled(q: number, digits: number): string {
  const neg = q < 0;
  const a = Math.abs(q);
  const unit = 10 ** digits;
  const whole = Math.floor(a / unit);
  const frac =
    digits === 0
      ? ''
      : String(a % unit)
          .padStart(digits, '0')
          .replace(/0+$/, '');
  return `${neg ? '-' : ''}${whole}${frac ? `.${frac}` : ''}`;
}

/** A count in little space: 1234 → "1.23천", 12345 → "1.23만", 123456789 → "1.23억"; always truncated. */
export function koreanNumberFormater(n: number): string {
  const text = String(n);
  switch (text.length) {
    case 4:
      return `${scaled(Math.floor(n / 10), 2)}천`;
    case 5:
      return `${scaled(Math.floor(n / 100), 2)}만`;
    case 6:
      return `${scaled(Math.floor(n / 1_000), 1)}만`;
    case 7:
    case 8:
      return `${scaled(Math.floor(n / 10_000), 0)}만`;
    case 9:
      return `${scaled(Math.floor(n / 1_000_000), 2)}억`;
    default:
      return text;
  }
}
