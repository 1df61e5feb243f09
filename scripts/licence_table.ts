// The licence table of the packages the app ships: collected from the modules that really end up in the
// build, so build tools and test libraries never appear in it.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export interface LicenceEntry {
  name: string;
  description: string;
  homepage: string;
  repository: string;
  authors: string[];
  version: string;
  license: string;
  isMarkdown: boolean;
  isSdk: boolean;
  isDirectDependency: boolean;
}

interface PackageJson {
  name?: string;
  version?: string;
  description?: string;
  homepage?: string;
  repository?: string | { url?: string };
  author?: string | { name?: string };
  contributors?: (string | { name?: string })[];
  license?: string | { type?: string };
  dependencies?: Record<string, string>;
}

const LICENCE_FILE = /^(licen[cs]e|copying)([.-].*)?$/i;

function readJson(file: string): PackageJson | null {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as PackageJson;
  } catch {
    return null;
  }
}

function personName(p: string | { name?: string } | undefined): string | null {
  if (!p) return null;
  return typeof p === 'string' ? p : (p.name ?? null);
}

/** The nearest directory above `file` holding a package.json with a name. */
function packageDirOf(file: string, cache: Map<string, string | null>): string | null {
  let dir = path.dirname(file);
  const seen: string[] = [];
  while (true) {
    if (cache.has(dir)) {
      const found = cache.get(dir) ?? null;
      for (const d of seen) cache.set(d, found);
      return found;
    }
    seen.push(dir);
    const pj = path.join(dir, 'package.json');
    const found = existsSync(pj) ? readJson(pj) : null;
    // Sub-entry manifests ("firebase/app") carry a name but no version: the package is further up.
    if (found?.name && found.version) {
      for (const d of seen) cache.set(d, dir);
      return dir;
    }
    const up = path.dirname(dir);
    if (up === dir) {
      for (const d of seen) cache.set(d, null);
      return null;
    }
    dir = up;
  }
}

function repositoryUrl(pkg: PackageJson): string {
  const url = typeof pkg.repository === 'string' ? pkg.repository : (pkg.repository?.url ?? '');
  return url.replace(/^git\+/, '').replace(/\.git$/, '');
}

function licenceText(dir: string, pkg: PackageJson): { text: string; markdown: boolean } {
  let files: string[] = [];
  // Some packages keep it beside what they ship (a font's "dist/LICENSE.txt").
  for (const sub of ['', 'dist']) {
    try {
      files = readdirSync(path.join(dir, sub))
        .filter((f) => LICENCE_FILE.test(f))
        .sort()
        .map((f) => path.join(sub, f));
    } catch {
      /* no such folder */
    }
    if (files.length > 0) break;
  }
  if (files.length > 0) {
    const text = files.map((f) => readFileSync(path.join(dir, f), 'utf8').trim()).join('\n\n');
    return { text, markdown: files.every((f) => /\.md$/i.test(f)) };
  }
  // Without a licence file in the package: its declared licence and where its full text is published.
  const declared = typeof pkg.license === 'string' ? pkg.license : (pkg.license?.type ?? 'UNKNOWN');
  const source = repositoryUrl(pkg) || pkg.homepage || '';
  return { text: `License: ${declared}${source ? `\n\n${source}` : ''}`, markdown: false };
}

/**
 * One entry per installed package that owns at least one of `files` (bundled modules and emitted assets such
 * as fonts); the app's own code, workspace packages included, is left out.
 */
export function licenceTable(files: Iterable<string>, appDir: string): LicenceEntry[] {
  const app = readJson(path.join(appDir, 'package.json'));
  const direct = new Set(Object.keys(app?.dependencies ?? {}));
  const cache = new Map<string, string | null>();
  const dirs = new Set<string>();
  for (const raw of files) {
    const cleaned = raw.replace(/^\0/, '').replace(/\?.*$/, '');
    const id = path.isAbsolute(cleaned) ? cleaned : path.resolve(appDir, cleaned);
    if (!existsSync(id)) continue;
    const dir = packageDirOf(id, cache);
    if (dir && dir.split(path.sep).includes('node_modules')) dirs.add(dir);
  }
  const byName = new Map<string, LicenceEntry>();
  for (const dir of dirs) {
    const pkg = readJson(path.join(dir, 'package.json'));
    if (!pkg?.name || byName.has(`${pkg.name}@${pkg.version}`)) continue;
    const { text, markdown } = licenceText(dir, pkg);
    const repo = repositoryUrl(pkg);
    byName.set(`${pkg.name}@${pkg.version}`, {
      name: pkg.name,
      description: pkg.description ?? '',
      homepage: pkg.homepage ?? '',
      repository: repo,
      authors: [pkg.author, ...(pkg.contributors ?? [])].map(personName).filter((n): n is string => !!n),
      version: pkg.version ?? '',
      license: text,
      isMarkdown: markdown,
      isSdk: false,
      isDirectDependency: direct.has(pkg.name),
    });
  }
  return [...byName.values()].sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
}

/** The file the built app reads its licence page from. */
export const LICENCE_FILE_NAME = 'licences.json';

/** The installed directory of `name` as seen from `fromDir`, looking up through the node_modules folders. */
function installedDir(name: string, fromDir: string): string | null {
  let dir = fromDir;
  while (true) {
    const candidate = path.join(dir, 'node_modules', name);
    if (existsSync(path.join(candidate, 'package.json'))) return candidate;
    const up = path.dirname(dir);
    if (up === dir) return null;
    dir = up;
  }
}

/** The manifests of the app's runtime dependencies and theirs: the development server's stand-in for the bundle. */
export function dependencyManifests(appDir: string): string[] {
  const seen = new Set<string>();
  const queue: [string, string][] = Object.keys(readJson(path.join(appDir, 'package.json'))?.dependencies ?? {}).map(
    (n) => [n, appDir],
  );
  while (queue.length > 0) {
    const [name, from] = queue.shift()!;
    const dir = installedDir(name, from);
    if (!dir || seen.has(dir)) continue;
    seen.add(dir);
    for (const dep of Object.keys(readJson(path.join(dir, 'package.json'))?.dependencies ?? {})) queue.push([dep, dir]);
  }
  return [...seen].map((d) => path.join(d, 'package.json'));
}

/**
 * The manifests of `names` as installed for `host` (a package that bundles them into a file of its own, as
 * the service worker's builder does with its runtime); fails when one is missing, so none goes unlisted.
 */
function hostedManifests(names: readonly string[], host: string, appDir: string): string[] {
  const hostDir = installedDir(host, appDir);
  if (!hostDir) throw new Error(`licence table: ${host} is not installed`);
  return names.map((name) => {
    const dir = installedDir(name, hostDir);
    if (!dir) throw new Error(`licence table: ${name} (bundled by ${host}) is not installed`);
    return path.join(dir, 'package.json');
  });
}

/**
 * Emits the licence table of the modules in the bundle as `licences.json` beside the app; the development
 * server answers the same address from the dependency list. `bundledBy` names packages that end up in the
 * build through another tool's own bundle (the service worker's runtime), which the app's bundle never sees.
 */
export function licenceTablePlugin(
  appDir: string,
  bundledBy: { host: string; packages: readonly string[] }[] = [],
): Plugin {
  return {
    name: 'tov-licence-table',
    configureServer(server) {
      server.middlewares.use(`/${LICENCE_FILE_NAME}`, (_req, res) => {
        res.setHeader('content-type', 'application/json; charset=utf-8');
        res.end(JSON.stringify(licenceTable(dependencyManifests(appDir), appDir)));
      });
    },
    generateBundle(_options, bundle) {
      const ids = new Set<string>();
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk') {
          for (const id of file.moduleIds ?? Object.keys(file.modules)) ids.add(id);
        } else {
          for (const origin of file.originalFileNames ?? []) ids.add(origin);
        }
      }
      for (const { host, packages } of bundledBy) {
        for (const manifest of hostedManifests(packages, host, appDir)) ids.add(manifest);
      }
      const table = licenceTable(ids, appDir);
      this.emitFile({ type: 'asset', fileName: LICENCE_FILE_NAME, source: JSON.stringify(table) });
    },
  };
}
