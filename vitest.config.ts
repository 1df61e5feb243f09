import { defineConfig } from 'vitest/config';

// `npm test` runs the unit tests beside the typecheck and lint on a shared machine: a test that renders whole
// screens in jsdom can take several times its quiet-machine time, so the limit leaves that margin.
const testTimeout = 20_000;

export default defineConfig({
  test: {
    passWithNoTests: true,
    projects: [
      {
        test: {
          name: 'app',
          root: './app',
          testTimeout,
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['./src/test_setup.ts'],
        },
      },
      {
        test: {
          name: 'quavel',
          root: './packages/quavel',
          environment: 'jsdom',
          include: ['src/**/*.test.ts'],
          testTimeout,
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          testTimeout,
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
        },
      },
    ],
  },
});
