import type { CrashReports } from './types';
import type { Analytics } from '../analytics/types';

export interface CrashRecord {
  kind: 'nonFatal' | 'ui';
  message: string;
  stack: string;
}

/** Keeps the last reports in memory and, with analytics configured, sends each as an "exception" event. */
export class WebCrashReports implements CrashReports {
  readonly records: CrashRecord[] = [];

  constructor(private readonly analytics?: Analytics) {}

  private add(kind: CrashRecord['kind'], error: unknown, stack: string): void {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    this.records.push({ kind, message, stack });
    if (this.records.length > 100) this.records.shift();
    void this.analytics?.logEvent('exception', { description: message.slice(0, 100), fatal: 0 });
  }

  async recordError(error: unknown, stackTrace: string): Promise<void> {
    this.add('nonFatal', error, stackTrace);
  }

  async recordUiError(error: unknown, componentStack: string): Promise<void> {
    this.add('ui', error, componentStack);
  }
}
