export interface Row {
  name: string;
  /** What was measured, as shown. */
  measured: string;
  /** The figure compared with the budget, when there is one. */
  value: number | null;
  budget: string;
  /** null: not measured in this run (the note says why). */
  holds: boolean | null;
  note?: string;
}

export function printTable(rows: Row[]): string {
  const head = ['Measure', 'Measured', 'Budget', 'Holds', 'Note'];
  const body = rows.map((r) => [
    r.name,
    r.measured,
    r.budget,
    r.holds === null ? '–' : r.holds ? 'yes' : 'NO',
    r.note ?? '',
  ]);
  const cells = [head, ...body].map((row) => row.map((c) => c.replaceAll('|', '\\|')));
  const lines = cells.map((row) => `| ${row.join(' | ')} |`);
  lines.splice(1, 0, `|${head.map(() => '---').join('|')}|`);
  return lines.join('\n');
}
