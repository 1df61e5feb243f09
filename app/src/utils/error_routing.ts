import { LaunchMode } from '../models_v2/enums/launch_mode';
import type { CrashReports } from '../platform/crash_reports/types';
import { dotenv } from './dotenv';
import { ErrorCatch, stackOf } from './error_catch';

let crashReports: CrashReports | null = null;

/** The crash-report facility the release path writes to; set once by `main`. */
export function setCrashReports(reports: CrashReports | null): void {
  crashReports = reports;
}

function modeOrRelease(read: () => LaunchMode): LaunchMode {
  try {
    return read();
  } catch {
    // Without a configuration there is no mode to read; release shows nothing, which is the safe side.
    return LaunchMode.release;
  }
}

/** Uncaught asynchronous errors: crash reports in release, `ErrorCatch` in debug. */
export function handleZoneError(error: unknown, stackTrace: string): void {
  if (modeOrRelease(() => LaunchMode.now) === LaunchMode.release) {
    void crashReports?.recordError(error, stackTrace);
  } else {
    ErrorCatch.call(error, stackTrace);
  }
}

/** Errors thrown while rendering; the mode is read from `LAUNCH_MODE` at the moment of the error. */
export function handleUiError(error: unknown, componentStack: string): void {
  if (modeOrRelease(() => LaunchMode.byName(dotenv.get('LAUNCH_MODE'))) === LaunchMode.release) {
    void crashReports?.recordUiError(error, componentStack);
  } else {
    ErrorCatch.call(error, stackOf(error) || componentStack);
  }
}
