/** How long the card takes to turn over. */
export const FLIP_MS = 1000;

/**
 * One side of the turning card at animation value `v` (0 hidden, 1 shown). The side coming in turns from
 * π to 0; the side going out runs the same turn backwards but stops edge-on at π/2. Both lean in
 * perspective, the outgoing one the other way.
 */
export function flipSide(v: number, outgoing: boolean): { rotation: number; tilt: number } {
  const turn = Math.PI * (1 - v);
  const tilt = (Math.abs(v - 0.5) - 0.5) * 0.0025;
  return outgoing ? { rotation: Math.min(turn, Math.PI / 2), tilt: -tilt } : { rotation: turn, tilt };
}

/** The side's transform: a turn about the vertical axis with the tilt as the perspective entry of row 3, column 0. */
export function flipMatrix(rotation: number, tilt: number): string {
  const c = Math.cos(rotation);
  const s = Math.sin(rotation);
  // Column by column, as CSS reads a 4 × 4 matrix.
  const m = [c, 0, -s, tilt, 0, 1, 0, 0, s, 0, c, 0, 0, 0, 0, 1];
  return `matrix3d(${m.map((x) => (Math.abs(x) < 1e-12 ? 0 : Number(x.toFixed(8)))).join(', ')})`;
}

/** Moves a side's value toward its target by the time passed. */
export function stepToward(v: number, target: 0 | 1, elapsedMs: number): number {
  const d = elapsedMs / FLIP_MS;
  return target === 1 ? Math.min(1, v + d) : Math.max(0, v - d);
}
