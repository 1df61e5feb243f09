import '@testing-library/jest-dom/vitest';
import { afterEach, beforeEach, vi } from 'vitest';
import { takeReactErrorReports, watchReactErrorReports } from 'test-support/react_error_reports';

// A screen that throws while it renders lands in an error boundary and the test would go on against the
// fallback: React's own report of the error fails the test instead.
beforeEach(() => watchReactErrorReports(vi));
afterEach(() => {
  const reports = takeReactErrorReports();
  if (reports.length > 0) {
    throw new Error(`A component threw while rendering:\n${reports.join('\n')}`);
  }
});
