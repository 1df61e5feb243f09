// npm run bench: every speed budget in one run, printed as one table and written as JSON beside earlier runs.
//   npm run bench [-- --no-build] [-- --only=first,lighthouse,interactions,screens,session,likes,queue,endpoints,rooms]
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { addSongs, likeAll, makePlaylist, root, signIn, startBackend } from './backend';
import { firstVisit, launch, transfer } from './browser';
import { endpoints, endpointsOnPostgres } from './endpoints';
import { idleHeap, tabSwitches } from './interactions';
import { lighthouseRows } from './lighthouse';
import { charts, longSession, manyLikes, player, playLatency, queueDrag, searchAndArtists } from './screens';
import { fanOutOnPostgresRows, fanOutRows, roomBrowserRows } from './rooms';
import { printTable, type Row } from './table';

const args = process.argv.slice(2);
const only = args
  .find((a) => a.startsWith('--only='))
  ?.slice(7)
  .split(',');
const wanted = (group: string) => !only || only.includes(group);

if (!args.includes('--no-build')) execFileSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });

const rows: Row[] = [];
async function section(name: string, fn: () => Promise<Row[]>): Promise<void> {
  if (!wanted(name)) return;
  const started = Date.now();
  try {
    rows.push(...(await fn()));
  } catch (e) {
    rows.push({ name: `${name}: failed`, measured: String(e).slice(0, 160), value: null, budget: '', holds: false });
  }
  console.error(`• ${name} measured in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

const backend = await startBackend();
const browser = await launch();
try {
  await section('first', () => firstVisit(browser, backend.origin));
  await section('first', () => transfer(backend.origin));
  await section('lighthouse', () => lighthouseRows(backend.origin));
  await section('interactions', () => tabSwitches(browser, backend.origin));
  await section('interactions', () => idleHeap(browser, backend.origin));
  await section('screens', () => charts(browser, backend.origin));
  await section('screens', () => playLatency(browser, backend.origin));
  await section('screens', () => player(browser, backend.origin));
  await section('screens', () => searchAndArtists(browser, backend.origin));
  await section('session', () => longSession(browser, backend.origin));
  await section('endpoints', () => endpoints(backend.origin, [backend.pid]));
  await section('rooms', () => fanOutRows(backend.origin));
  await section('rooms', () => roomBrowserRows(backend.origin));
  await section('rooms', () => fanOutOnPostgresRows());
} finally {
  await backend.stop();
}
await section('endpoints', () => endpointsOnPostgres());

// A listener with 10,000 liked songs, on a database of its own with that many more songs.
if (wanted('likes') || wanted('queue')) {
  const LIKES = 10_000;
  let ids: string[] = [];
  const many = await startBackend({}, (file) => (ids = addSongs(file, LIKES)));
  try {
    await section('likes', async () => {
      await likeAll(many.origin, await signIn(many.origin, 'naver-sky'), ids);
      return manyLikes(browser, many.origin, '하늘빛 청취자', LIKES);
    });
    // A second listener's list of 1,000 of those songs, played as the queue and reordered.
    await section('queue', async () => {
      await makePlaylist(many.origin, await signIn(many.origin, 'naver-tide'), 1000, ids);
      return queueDrag(browser, many.origin, '물결 소리', '벤치마크');
    });
  } finally {
    await many.stop();
  }
}
await browser.close();

const table = printTable(rows);
console.log(`\n${table}\n`);
const failed = rows.filter((r) => r.holds === false).length;
console.log(failed ? `${failed} budget(s) do not hold.` : 'Every measured budget holds.');
const dir = path.join(root, 'bench-results');
mkdirSync(dir, { recursive: true });
const record = {
  at: new Date().toISOString(),
  machine: { cpus: os.cpus().length, model: os.cpus()[0]?.model ?? '', node: process.version },
  rows,
};
writeFileSync(path.join(dir, 'latest.json'), JSON.stringify(record, null, 2));
writeFileSync(path.join(dir, `${record.at.replaceAll(':', '-')}.json`), JSON.stringify(record, null, 2));
