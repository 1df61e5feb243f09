export type ErrorCallback = (error: unknown, stackTrace: string) => void;

/** Debug-mode sink for uncaught errors; empty until the main screen installs its toast. */
export class ErrorCatch {
  static callback: ErrorCallback | null = null;

  static call(error: unknown, stackTrace: string): void {
    ErrorCatch.callback?.(error, stackTrace);
  }
}

export function stackOf(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}
