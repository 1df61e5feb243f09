import Database from 'better-sqlite3';
import postgres from 'postgres';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { CatalogueFileError } from './catalogue_file';
import { CATALOGUE_TOPIC } from './catalogue_watch';
import { serverRoot } from './config';
import { changesOn } from './store/changes';
import { openStore } from './store/open';
import { sqlOver } from './store/postgres/store';
import { migrationState } from './store/seed';
import type { Progress, Sql, Store } from './store/types';
import { fetchViewCounts, IDS_PER_CALL, parseViewCounts, ViewCountError } from './view_counts';

export const DEFAULT_VIDEO_API = 'https://www.googleapis.com/youtube/v3';

const usage = `사용법: npm run catalogue -- <명령>
  import FILE   카탈로그 파일(JSON)의 항목을 id로 추가하거나 고칩니다
  export FILE   지금 카탈로그를 같은 모양의 파일로 씁니다
  views FILE    조회수 파일(CSV: songId,views,at)을 기록하고 차트를 다시 계산합니다
  refresh       YOUTUBE_API_KEY로 모든 곡의 조회수를 받아 기록합니다`;

/** Where the command writes: its result lines, and the progress line that rewrites itself on a terminal. */
export interface Output {
  line(text: string): void;
  error(text: string): void;
  progress?(text: string): void;
}

export class CommandError extends Error {}

function checkMigrations({ code, database }: { code: number; database: number }): void {
  if (database === 0) {
    throw new CommandError('데이터베이스에 아직 테이블이 없습니다. 서버를 한 번 시작해 만든 뒤 다시 실행하세요.');
  }
  if (database < code) {
    throw new CommandError(
      `데이터베이스의 마이그레이션(${database})이 코드(${code})보다 오래되었습니다. 서버를 새 코드로 한 번 시작한 뒤 다시 실행하세요.`,
    );
  }
  if (database > code) {
    throw new CommandError(
      `데이터베이스의 마이그레이션(${database})이 코드(${code})보다 새롭습니다. 이 데이터베이스를 만든 새 코드로 실행하세요.`,
    );
  }
}

/**
 * The store the server uses (`DATABASE_URL`, else the SQLite file in `DATA_DIR`), opened only when it exists
 * and its migrations are exactly this code's: the commands never migrate a database themselves.
 */
export async function openCatalogueStore(env: NodeJS.ProcessEnv): Promise<Store> {
  if (env.DATABASE_URL) {
    const client = postgres(env.DATABASE_URL, { max: 1, connect_timeout: 5, onnotice: () => undefined });
    try {
      checkMigrations(await migrationState(sqlOver(client, 10_000), 'postgres'));
    } catch (e) {
      if (e instanceof CommandError) throw e;
      throw new CommandError(`PostgreSQL에 연결하지 못했습니다: ${(e as Error).message}`);
    } finally {
      await client.end({ timeout: 1 }).catch(() => undefined);
    }
    return openStore({ databaseUrl: env.DATABASE_URL, dataDir: ':memory:' });
  }
  if (env.DATA_DIR === ':memory:') throw new CommandError('DATA_DIR이 :memory:인 서버의 카탈로그는 바꿀 수 없습니다.');
  const dataDir = path.resolve(env.DATA_DIR ?? path.join(serverRoot, 'data'));
  const file = path.join(dataDir, 'tovelune.sqlite');
  if (!existsSync(file)) {
    throw new CommandError(`데이터베이스가 없습니다: ${file}\n서버를 한 번 시작해 만든 뒤 다시 실행하세요.`);
  }
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    const sql: Sql = {
      all: async <T>(text: string, params: readonly unknown[] = []) => db.prepare(text).all(...params) as T[],
      get: async <T>(text: string, params: readonly unknown[] = []) => db.prepare(text).get(...params) as T | undefined,
      run: async (text, params = []) => db.prepare(text).run(...params).changes,
    };
    checkMigrations(await migrationState(sql, 'sqlite'));
  } finally {
    db.close();
  }
  return openStore({ dataDir });
}

function progressOf(out: Output, what: string): Progress | undefined {
  if (!out.progress) return undefined;
  return (done, total) => {
    if (total >= 1000) out.progress!(`${what} ${done.toLocaleString('en-US')}/${total.toLocaleString('en-US')}`);
  };
}

function readInput(file: string | undefined): string {
  if (!file) throw new CommandError(`파일을 지정하세요.\n${usage}`);
  try {
    return readFileSync(file, 'utf8');
  } catch (e) {
    throw new CommandError(`파일을 읽지 못했습니다: ${file} (${(e as NodeJS.ErrnoException).code ?? 'error'})`);
  }
}

const iso = (seconds: number | null) => (seconds === null ? '없음' : new Date(seconds * 1000).toISOString());

/** Runs one catalogue command; resolves to the exit status. */
export async function runCatalogueCommand(
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  out: Output,
  now: () => number = Date.now,
): Promise<number> {
  const [command, file] = args;
  if (!command || !['import', 'export', 'views', 'refresh'].includes(command)) {
    out.error(command ? `알 수 없는 명령입니다: ${command}\n${usage}` : usage);
    return 2;
  }
  let store: Store | undefined;
  try {
    if (command !== 'refresh' && !file) throw new CommandError(`파일을 지정하세요.\n${usage}`);
    store = await openCatalogueStore(env);
    const repo = store.catalogue;
    // Running servers poll the version too; on PostgreSQL they hear this at once.
    const announce = async () => (await changesOn(store!)).publish(CATALOGUE_TOPIC, String(await repo.version()));
    switch (command) {
      case 'import': {
        let parsed: unknown;
        try {
          parsed = JSON.parse(readInput(file));
        } catch (e) {
          if (e instanceof CommandError) throw e;
          throw new CommandError(`JSON 파일이 아닙니다: ${(e as Error).message}`);
        }
        const s = await repo.importFile(parsed, progressOf(out, '가져오는 중'));
        if (s.added + s.updated > 0) await announce();
        out.line(`가져오기 끝: 추가 ${s.added}, 변경 ${s.updated}, 그대로 ${s.unchanged}`);
        return 0;
      }
      case 'export': {
        const doc = await repo.exportFile();
        writeFileSync(file!, `${JSON.stringify(doc, null, 2)}\n`);
        out.line(
          `내보내기 끝: ${file} (아티스트 ${doc.artists.length}, 곡 ${doc.songs.length}, 가사 ${Object.keys(doc.lyrics).length}, 공지 ${doc.notices.length})`,
        );
        return 0;
      }
      case 'views': {
        const readings = parseViewCounts(readInput(file), (await repo.knownIds()).songs);
        const s = await repo.recordViews(readings, progressOf(out, '기록하는 중'));
        if (s.recorded + s.replaced > 0) await announce();
        out.line(
          `조회수 기록 끝: 스냅숏 기록 ${s.recorded}, 바꿈 ${s.replaced}, 그대로 ${s.unchanged}; 차트 기준 시각 ${iso(s.chartedAt)}`,
        );
        return 0;
      }
      default: {
        const apiKey = env.YOUTUBE_API_KEY ?? '';
        if (apiKey === '') throw new CommandError('YOUTUBE_API_KEY가 설정되지 않아 조회수를 받을 수 없습니다.');
        const apiBase = (env.YOUTUBE_API_BASE || DEFAULT_VIDEO_API).replace(/\/+$/, '');
        const ids = [...(await repo.knownIds()).songs].sort();
        const at = Math.floor(now() / 1000);
        const { counts, missing, calls } = await fetchViewCounts(ids, { apiKey, apiBase }, (done, total) => {
          if (ids.length >= 1000) out.progress?.(`조회수 받는 중 ${done}/${total}회`);
        });
        const readings = [...counts].map(([songId, views]) => ({ songId, views, at }));
        const s = await repo.recordViews(readings);
        if (s.recorded + s.replaced > 0) await announce();
        out.line(
          `조회수 받기 끝: 호출 ${calls}회(할당량 ${calls}단위, 호출당 ${IDS_PER_CALL}곡), 스냅숏 기록 ${s.recorded}, 바꿈 ${s.replaced}, 그대로 ${s.unchanged}, 받지 못한 곡 ${missing.length}; 차트 기준 시각 ${iso(s.chartedAt)}`,
        );
        if (missing.length > 0)
          out.line(`받지 못한 곡: ${missing.slice(0, 20).join(', ')}${missing.length > 20 ? ' …' : ''}`);
        return 0;
      }
    }
  } catch (e) {
    if (e instanceof CatalogueFileError) {
      out.error(`잘못된 항목이 있어 아무것도 바꾸지 않았습니다:\n${e.problems.map((p) => `  ${p}`).join('\n')}`);
      return 1;
    }
    if (e instanceof ViewCountError || e instanceof CommandError) {
      out.error(`${e.message}${e instanceof ViewCountError ? '\n아무것도 기록하지 않았습니다.' : ''}`);
      return 1;
    }
    throw e;
  } finally {
    await store?.close();
  }
}
