import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { handleUiError, handleZoneError, setCrashReports } from './error_routing';
import { dotenv } from './dotenv';
import { ErrorCatch } from './error_catch';
import { UiErrorBoundary } from '../widgets/ui_error_boundary';
import type { CrashReports } from '../platform/crash_reports/types';
import { takeReactErrorReports } from 'test-support/react_error_reports';

function fakeReports() {
  return { recordError: vi.fn(async () => {}), recordUiError: vi.fn(async () => {}) } satisfies CrashReports;
}

describe('error routing by launch mode', () => {
  afterEach(() => {
    ErrorCatch.callback = null;
    setCrashReports(null);
  });

  it('debug: dropped until a callback is set, then delivered with the stack', () => {
    dotenv.loadFromString('LAUNCH_MODE=debug');
    const reports = fakeReports();
    setCrashReports(reports);
    const seen: unknown[] = [];
    const err = new Error('boom');
    handleZoneError(err, 'trace-1');
    expect(seen).toEqual([]);
    ErrorCatch.callback = (e, s) => seen.push([e, s]);
    handleZoneError(err, 'trace-2');
    handleUiError(err, 'component stack');
    expect(seen).toEqual([
      [err, 'trace-2'],
      [err, err.stack],
    ]);
    expect(reports.recordError).not.toHaveBeenCalled();
  });

  it.each(['release'])('%s: goes to crash reports and never reaches ErrorCatch', (mode) => {
    dotenv.loadFromString(`LAUNCH_MODE=${mode}`);
    const reports = fakeReports();
    setCrashReports(reports);
    const cb = vi.fn();
    ErrorCatch.callback = cb;
    const a = new Error('x');
    const b = new Error('y');
    handleZoneError(a, 'stack-a');
    handleUiError(b, 'component-b');
    expect(cb).not.toHaveBeenCalled();
    expect(reports.recordError).toHaveBeenCalledWith(a, 'stack-a');
    expect(reports.recordUiError).toHaveBeenCalledWith(b, 'component-b');
  });

  it.each(['Release', 'prod', ''])('LAUNCH_MODE=%j behaves as debug', (mode) => {
    dotenv.loadFromString(`LAUNCH_MODE=${mode}`);
    const cb = vi.fn();
    ErrorCatch.callback = cb;
    handleZoneError(new Error('z'), 's');
    expect(cb).toHaveBeenCalledOnce();
  });

  it('without a configuration nothing is shown', () => {
    dotenv.loadFromString('');
    const cb = vi.fn();
    ErrorCatch.callback = cb;
    handleZoneError(new Error('z'), 's');
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('UiErrorBoundary', () => {
  it('reports a render error, shows the fallback, and mounts the subtree afresh on retry', async () => {
    dotenv.loadFromString('LAUNCH_MODE=release');
    const reports = fakeReports();
    setCrashReports(reports);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let fail = true;
    function Flaky() {
      const [n] = useState(1);
      if (fail) throw new Error('render failed');
      return <p>ok {n}</p>;
    }
    render(
      <div>
        <span>outside</span>
        <UiErrorBoundary fallback={(retry) => <button onClick={retry}>again</button>}>
          <Flaky />
        </UiErrorBoundary>
      </div>,
    );
    expect(screen.getByText('outside')).toBeInTheDocument();
    expect(reports.recordUiError).toHaveBeenCalledOnce();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'again' }));
    expect(screen.getByText('ok 1')).toBeInTheDocument();
  });
});

describe('the tests’ guard against screens that crash', () => {
  it('records the error a boundary caught, so the test that rendered it fails', () => {
    dotenv.loadFromString('LAUNCH_MODE=release');
    function Broken(): never {
      throw new TypeError('no such key');
    }
    render(
      <UiErrorBoundary fallback={() => <p>fallback</p>}>
        <Broken />
      </UiErrorBoundary>,
    );
    expect(screen.getByText('fallback')).toBeInTheDocument();
    // Taken here, so the check after this test finds nothing left.
    const reports = takeReactErrorReports();
    expect(reports.length).toBeGreaterThan(0);
    expect(reports[0]).toContain('<Broken>');
    expect(reports[0]).toContain('TypeError: no such key');
  });
});
