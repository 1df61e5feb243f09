import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { FAULTS, type Fault } from './fault_support';

/** The annotation each fault journey leaves: its row, its fault and what the screen showed. */
export const FAULT_CELL = 'fault-cell';

export interface FaultCell {
  /** The row's place in the table. */
  order: number;
  family: string;
  screen: string;
  fault: Fault;
  shown: string;
}

/** Prints the fault journeys as one table once the run ends: a row per family and screen, a column per fault. */
export default class FaultTableReporter implements Reporter {
  private readonly rows = new Map<string, Row & { order: number }>();

  onTestEnd(test: TestCase, result: TestResult): void {
    for (const note of result.annotations) {
      if (note.type !== FAULT_CELL || !note.description) continue;
      const cell = JSON.parse(note.description) as FaultCell;
      const key = `${cell.family}|${cell.screen}`;
      const row = this.rows.get(key) ?? { order: cell.order, family: cell.family, screen: cell.screen, cells: {} };
      this.rows.set(key, row);
      row.cells[cell.fault] = result.status === 'passed' ? `✓ ${cell.shown}` : `✗ ${cell.shown}`;
    }
  }

  onEnd(): void {
    if (this.rows.size === 0) return;
    console.log(
      `\nFault matrix (release mode)\n${printTable([...this.rows.values()].sort((a, b) => a.order - b.order))}\n`,
    );
  }

  printsToStdio(): boolean {
    return false;
  }
}

interface Row {
  family: string;
  screen: string;
  cells: Partial<Record<Fault, string>>;
}

export function printTable(rows: Row[]): string {
  const header = ['endpoint family', 'screen', ...FAULTS];
  // A fault with no journey in a row is met by that view model's unit tests.
  const lines = rows.map((r) => [r.family, r.screen, ...FAULTS.map((f) => r.cells[f] ?? 'unit test')]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const fmt = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  return [fmt(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...lines.map(fmt)].join('\n');
}
