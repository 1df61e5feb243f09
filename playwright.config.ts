import os from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium.mjs';

// Each worker runs its own backend (see e2e/fixtures.ts) and a phone-sized Chromium at twice the density: about
// two and a half cores' worth at its busiest, so 6 workers on 15 cores and 3 on 8.
const workers = Number(process.env.E2E_WORKERS) || Math.max(2, Math.floor(os.availableParallelism() / 2.5));

export default defineConfig({
  testDir: './e2e',
  testMatch: /.*\.spec\.ts$/,
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: false,
  workers,
  retries: 0,
  reporter: [['list'], ['./e2e/fault_table_reporter.ts']],
  // The journeys share the machine with other work: waits for the thing itself get a generous margin.
  timeout: 90_000,
  expect: { timeout: 15_000 },
  use: {
    viewport: { width: 360, height: 780 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ko-KR',
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
        // Test pages handed to the browser by a journey have no address of their own, so the browser counts
        // them as public and would refuse their frames on the player's loopback origin.
        '--disable-features=LocalNetworkAccessChecks',
      ],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
});
