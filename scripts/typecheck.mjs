// Type-checks every project on its own, so browser code never sees Node's types and the server never sees the DOM.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { root } from './lib.mjs';

export const PROJECTS = [
  'tsconfig.json',
  'app/tsconfig.json',
  'app/tsconfig.test.json',
  'packages/quavel/tsconfig.json',
  'packages/quavel/tsconfig.test.json',
  'packages/test_support/tsconfig.json',
  'server/tsconfig.json',
  'e2e/tsconfig.json',
];

const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
const check = (project) =>
  new Promise((resolve) => {
    const child = spawn(process.execPath, [tsc, '-p', project], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('close', (code) => resolve({ project, code, out }));
  });

// Two at a time: the machine is shared.
const queue = [...PROJECTS];
const results = [];
await Promise.all(
  [0, 1].map(async () => {
    while (queue.length) results.push(await check(queue.shift()));
  }),
);
let failed = false;
for (const { project, code, out } of results) {
  if (code === 0) continue;
  failed = true;
  console.error(`✗ ${project}\n${out}`);
}
if (failed) process.exit(1);
console.log(`✓ ${PROJECTS.length} projects type-check`);
