/** The `.env` asset: name=value lines loaded once; every key is looked up when it is used. */
export class MissingConfigKeyError extends Error {
  constructor(readonly key: string) {
    super(`Missing configuration key: ${key}`);
    this.name = 'MissingConfigKeyError';
  }
}

export class ConfigLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigLoadError';
  }
}

declare global {
  interface Window {
    /** The `.env` fetch the page starts before the app's code has arrived. */
    tovSettingsFetch?: Promise<Response>;
  }
}

const table = new Map<string, string>();

export function parseDotenv(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const name = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    out.set(name, value);
  }
  return out;
}

export const dotenv = {
  /** Replaces the table with the contents of `text`. */
  loadFromString(text: string): void {
    table.clear();
    for (const [k, v] of parseDotenv(text)) table.set(k, v);
  },

  /** Fetches the `.env` asset served beside the app; the page may have started that fetch already. */
  async load(fileName = '.env'): Promise<void> {
    let res: Response;
    const early = fileName === '.env' ? window.tovSettingsFetch : undefined;
    // Used once: a retry asks the network again.
    window.tovSettingsFetch = undefined;
    try {
      res = await (early ?? fetch(new URL(fileName, document.baseURI), { cache: 'no-store' }));
    } catch (e) {
      throw new ConfigLoadError(`Could not load ${fileName}: ${String(e)}`);
    }
    if (!res.ok) throw new ConfigLoadError(`Could not load ${fileName}: HTTP ${res.status}`);
    dotenv.loadFromString(await res.text());
  },

  /** The value of `key`; raises naming the key when the file does not hold it. */
  get(key: string): string {
    const value = table.get(key);
    if (value === undefined) throw new MissingConfigKeyError(key);
    return value;
  },

  maybe(key: string): string | undefined {
    return table.get(key);
  },

  has(key: string): boolean {
    return table.has(key);
  },
};
