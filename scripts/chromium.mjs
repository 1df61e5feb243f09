// The one browser every tool here drives: Debian's Chromium, from CHROMIUM_PATH or the PATH; never a downloaded one.
import { accessSync, constants, existsSync } from 'node:fs';
import path from 'node:path';

/** The executable `name` on the PATH, or null. */
export function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const file = path.join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      /* next */
    }
  }
  return null;
}

/** Chromium's executable, or null when it is not installed. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  return onPath('chromium') ?? onPath('chromium-browser');
}

/** Chromium's executable; raises saying what to install when there is none. */
export function chromiumPath() {
  const found = findChromium();
  if (!found) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}
