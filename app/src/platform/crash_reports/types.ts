export interface CrashReports {
  /** A non-fatal error caught by the global handlers. */
  recordError(error: unknown, stackTrace: string): Promise<void>;
  /** An error reported by the interface (render) layer. */
  recordUiError(error: unknown, componentStack: string): Promise<void>;
}
