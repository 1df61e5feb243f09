import { afterEach, describe, expect, it, vi } from 'vitest';
import { handleUiError, handleZoneError } from './main';
import { dotenv } from './utils/dotenv';
import { ErrorCatch } from './utils/error_catch';
import { installPlatform } from './platform/current';

// main() is not run under the test runner; the handlers read the platform main() installs.
describe('error routing by launch mode', () => {
  afterEach(() => {
    ErrorCatch.callback = null;
  });

  it('debug: dropped until a callback is set, then delivered with the stack', () => {
    dotenv.loadFromString('LAUNCH_MODE=debug');
    const seen: unknown[] = [];
    const err = new Error('boom');
    handleZoneError(err, 'trace-1');
    expect(seen).toEqual([]);
    ErrorCatch.callback = (e, s) => seen.push([e, s]);
    handleZoneError(err, 'trace-2');
    handleUiError(err, '');
    expect(seen).toEqual([
      [err, 'trace-2'],
      [err, err.stack],
    ]);
  });

  it('release: never reaches ErrorCatch', () => {
    dotenv.loadFromString('LAUNCH_MODE=release');
    const cb = vi.fn();
    ErrorCatch.callback = cb;
    installPlatform(null);
    handleZoneError(new Error('x'), '');
    handleUiError(new Error('y'), 'stack');
    expect(cb).not.toHaveBeenCalled();
  });
});
