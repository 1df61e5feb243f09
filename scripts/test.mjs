// The whole check: dependencies, browser and fonts, formatting, typecheck, lint, unit tests, build, browser journeys.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium, onPath } from './chromium.mjs';
import { ensureDependencies, must } from './lib.mjs';

function hasCjkFont() {
  try {
    return /Noto (Sans|Serif) CJK/i.test(execFileSync('fc-list', { encoding: 'utf8' }));
  } catch {
    return existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc');
  }
}

function ensureBrowser() {
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (!hasCjkFont()) missing.push('fonts-noto-cjk');
  if (missing.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath('apt-get')) {
    console.log(`• installing ${missing.join(' ')} with apt-get`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    must('apt-get', ['update', '-qq'], { env });
    must('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], { env });
    return;
  }
  console.error(
    `✗ The browser journeys need Debian's ${missing.join(' and ')}.\n` +
      `  Install them (sudo apt-get install ${missing.join(' ')}), or set CHROMIUM_PATH to a Chromium binary.`,
  );
  process.exit(1);
}

ensureDependencies();
ensureBrowser();

const steps = [
  ['formatting', ['run', 'format:check']],
  ['typecheck', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
  ['unit tests', ['run', 'unit']],
  ['build', ['run', 'build']],
  ['browser journeys', ['run', 'e2e']],
];
for (const [label, args] of steps) {
  console.log(`\n• ${label}`);
  const res = spawnSync('npm', args, { stdio: 'inherit' });
  if (res.status !== 0) {
    console.error(`\n✗ ${label} failed`);
    process.exit(res.status ?? 1);
  }
}
console.log('\n✓ all checks passed');
