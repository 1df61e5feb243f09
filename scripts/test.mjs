// The whole check: dependencies, browser and fonts, formatting, typecheck, lint, unit tests, build, browser journeys.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium, onPath } from './chromium.mjs';
import { ensureDependencies, must, root } from './lib.mjs';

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

const setupStart = Date.now();
ensureDependencies();
ensureBrowser();
const setupMs = Date.now() - setupStart;

// The server tests and the app's tests against the server again on PostgreSQL (a throw-away cluster, started
// and removed by scripts/postgres.mjs).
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

// Stages run one after another; the steps of a stage run side by side. A step is a command line, or `run`, an
// async function for work that is not one (it resolves to an exit status).
const stages = [
  [
    { label: 'formatting', cmd: 'npm', args: ['run', 'format:check'] },
    { label: 'typecheck', cmd: 'npm', args: ['run', 'typecheck'] },
    { label: 'lint', cmd: 'npm', args: ['run', 'lint'] },
    { label: 'unit tests', cmd: 'npm', args: ['run', 'unit'] },
    {
      label: 'PostgreSQL pass',
      cmd: 'node',
      args: ['scripts/postgres.mjs', '--', 'npx', 'vitest', 'run', ...postgresTests],
    },
  ],
  [{ label: 'build', cmd: 'npm', args: ['run', 'build'] }],
  [{ label: 'browser journeys', cmd: 'npm', args: ['run', 'e2e'] }],
];

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/** Runs one step; alone in its stage it prints as it goes, beside others its output is kept until it ends. */
function runStep(step, alone) {
  const started = Date.now();
  if (step.run) return step.run().then((status) => ({ step, status, ms: Date.now() - started, out: '' }));
  return new Promise((resolve) => {
    const child = spawn(step.cmd, step.args, {
      cwd: root,
      env: { ...process.env, ...step.env, ...(alone ? {} : { FORCE_COLOR: '0', NO_COLOR: '1' }) },
      stdio: alone ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout?.on('data', (d) => (out += d));
    child.stderr?.on('data', (d) => (out += d));
    child.on('error', (e) => resolve({ step, status: 1, ms: Date.now() - started, out: `${out}${e}\n` }));
    child.on('close', (code, signal) =>
      resolve({ step, status: code ?? (signal ? 1 : 0), ms: Date.now() - started, out }),
    );
  });
}

const times = [{ step: { label: 'dependencies' }, status: 0, ms: setupMs }];
const wholeStart = setupStart;
let failed = null;
for (const stage of stages) {
  const alone = stage.length === 1;
  if (alone) console.log(`\n• ${stage[0].label}`);
  else console.log(`\n• ${stage.map((s) => s.label).join(', ')} (side by side)`);
  const results = await Promise.all(
    stage.map((step) =>
      runStep(step, alone).then((r) => {
        if (!alone) {
          console.log(`\n── ${step.label} (${seconds(r.ms)}, ${r.status === 0 ? 'passed' : `exit ${r.status}`})`);
          process.stdout.write(r.out.endsWith('\n') || r.out === '' ? r.out : `${r.out}\n`);
        }
        return r;
      }),
    ),
  );
  for (const r of results) {
    times.push(r);
    if (r.status !== 0) failed ??= r;
  }
  if (failed) break;
}

console.log('\nTimes:');
for (const r of times)
  console.log(`  ${r.step.label.padEnd(18)} ${seconds(r.ms).padStart(9)}  ${r.status === 0 ? '✓' : '✗'}`);
console.log(`  ${'whole run'.padEnd(18)} ${seconds(Date.now() - wholeStart).padStart(9)}`);
if (failed) {
  console.error(`\n✗ ${failed.step.label} failed`);
  process.exit(failed.status || 1);
}
console.log('\n✓ all checks passed');
