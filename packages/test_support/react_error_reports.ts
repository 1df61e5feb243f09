import type { vi as Vi } from 'vitest';

// React's default reports: a caught error (an error boundary took it) and an uncaught one.
const REACT_REPORT = /^(The above error occurred in|An error occurred in) (the <[^>]*>|one of your React) component/;

let reports: string[] = [];
// Taken once: a later spy would otherwise call the spy it replaced.
const printers = { error: console.error.bind(console), warn: console.warn.bind(console) };

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Records each of React's error reports (still printed) until `takeReactErrorReports`. */
export function watchReactErrorReports(vi: typeof Vi): void {
  reports = [];
  for (const level of ['error', 'warn'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      const at = args.findIndex((a) => typeof a === 'string' && REACT_REPORT.test(a));
      if (at >= 0) {
        // A caught report puts the error itself first; an uncaught one names only the component.
        const error = at > 0 ? describe(args.find((a) => typeof a !== 'string') ?? args[0]) : '';
        reports.push([String(args[at]), error].filter(Boolean).join(' '));
      }
      printers[level](...args);
    });
  }
}

/**
 * The reports so far, cleared. A test that makes a component throw on purpose takes them itself; whatever is
 * left at the end of a test fails it.
 */
export function takeReactErrorReports(): string[] {
  const taken = reports;
  reports = [];
  return taken;
}
