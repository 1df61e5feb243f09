import { describe, expect, it } from 'vitest';
import { registerServiceWorker } from './sw_register';

describe('registerServiceWorker', () => {
  it.each([
    ['in development', { DEV: true, BASE_URL: '/' }],
    ['under tests', { DEV: false, VITEST: 'true', BASE_URL: '/' }],
    ['where the browser has no service workers', { DEV: false, BASE_URL: '/' }],
  ])('registers nothing %s', async (_name, env) => {
    expect('serviceWorker' in navigator).toBe(false);
    await expect(registerServiceWorker(env)).resolves.toBe(false);
  });
});
