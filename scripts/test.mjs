// The whole check: dependencies, browser and fonts, formatting, typecheck, lint, unit tests, build, browser journeys.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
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

// The server tests and the app's tests against the server again on PostgreSQL (a throw-away cluster), beside
// the steps below; its output is shown when it ends.
const postgresTests = [
  'server',
  'app/src/services/apis/contract.test.ts',
  'app/src/screens/artists/artists_view_model.test.ts',
  'app/src/screens/search/search_view_model.test.ts',
  'app/src/screens/player/player_view_model.test.ts',
  'app/src/screens/playlist/playlist_view_model.test.ts',
  'app/src/screens/keep/keep_view_model.test.ts',
  'app/src/repository/user_repo.test.ts',
  'app/src/widgets/edit_bar',
];
const postgresChild = spawn('node', ['scripts/postgres.mjs', '--', 'npx', 'vitest', 'run', ...postgresTests], {
  stdio: ['ignore', 'pipe', 'pipe'],
});
const postgresPass = new Promise((resolve) => {
  const child = postgresChild;
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  child.on('exit', (code) => resolve({ code, out }));
});
// A failed step ends the run: the cluster goes with it.
process.on('exit', () => postgresChild.exitCode === null && postgresChild.kill('SIGTERM'));

const steps = [
  ['formatting', ['run', 'format:check']],
  ['typecheck', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
  ['unit tests', ['run', 'unit']],
  ['build', ['run', 'build']],
  ['browser journeys', ['run', 'e2e']],
];
for (const [label, args] of steps) {
  if (label === 'browser journeys') {
    console.log('\n• server and contract tests on PostgreSQL');
    const { code, out } = await postgresPass;
    process.stdout.write(out);
    if (code !== 0) {
      console.error('\n✗ server and contract tests on PostgreSQL failed');
      process.exit(code ?? 1);
    }
  }
  console.log(`\n• ${label}`);
  const res = spawnSync('npm', args, { stdio: 'inherit' });
  if (res.status !== 0) {
    console.error(`\n✗ ${label} failed`);
    process.exit(res.status ?? 1);
  }
}
console.log('\n✓ all checks passed');
