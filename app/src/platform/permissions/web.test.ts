/*
 * Checks that kinds for which the browser has no prompt are granted by both `request` and
 * `status`.
 */
import { describe, expect, it } from 'vitest';
import { WebPermissions } from './web';

describe('WebPermissions', () => {
  it.each(['ignoreBatteryOptimizations', 'storage', 'photos'] as const)('%s is granted at once', async (kind) => {
    const p = new WebPermissions();
    expect(await p.request(kind)).toBe('granted');
    expect(await p.status(kind)).toBe('granted');
  });
});
