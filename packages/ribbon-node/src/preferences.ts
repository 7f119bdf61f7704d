// Preferences in a JSON file in the user's config folder, or in memory for tests.
import { promises as fsp, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PreferencesWriteError, type PreferencesStore } from '@vireon/ribbon';

type Values = Map<string, unknown>;

function storeOver(values: Values, persist: (key: string) => Promise<boolean>): PreferencesStore {
  return {
    getString(key) {
      const value = values.get(key);
      return typeof value === 'string' ? value : null;
    },
    setString(key, value) {
      values.set(key, value);
      return persist(key);
    },
    getBool(key) {
      const value = values.get(key);
      return typeof value === 'boolean' ? value : null;
    },
    setBool(key, value) {
      values.set(key, value);
      return persist(key);
    },
  };
}

/**
 * The default preferences file: `$XDG_CONFIG_HOME/vireon/preferences.json` (else `~/.config/...`);
 * `%APPDATA%\vireon\...` on Windows, `~/Library/Application Support/vireon/...` on macOS.
 */
export function defaultPreferencesFile(
  env: Readonly<Record<string, string | undefined>> = process.env,
  platform: string = process.platform,
  home: string = os.homedir(),
): string {
  if (platform === 'win32') {
    const base = env.APPDATA || path.win32.join(home, 'AppData', 'Roaming');
    return path.win32.join(base, 'vireon', 'preferences.json');
  }
  if (platform === 'darwin')
    return path.posix.join(home, 'Library', 'Application Support', 'vireon', 'preferences.json');
  // A relative XDG_CONFIG_HOME is invalid and must be ignored.
  const xdg = env.XDG_CONFIG_HOME;
  const base = xdg && path.posix.isAbsolute(xdg) ? xdg : path.posix.join(home, '.config');
  return path.posix.join(base, 'vireon', 'preferences.json');
}

type FileState = 'ok' | 'missing' | 'damaged' | 'unreadable';

function readValues(file: string): { values: Values; state: FileState } {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    return { values: new Map(), state: code === 'ENOENT' ? 'missing' : 'unreadable' };
  }
  try {
    const parsed: unknown = JSON.parse(text.replace(/^\uFEFF/, ''));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
      throw new TypeError('not an object');
    return { values: new Map(Object.entries(parsed)), state: 'ok' };
  } catch {
    return { values: new Map(), state: 'damaged' };
  }
}

async function syncDirectory(dir: string): Promise<void> {
  // Makes the rename itself durable; not every platform lets a directory be opened, so this is best effort.
  try {
    const handle = await fsp.open(dir, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // ignored
  }
}

let tempCounter = 0;

/**
 * Preferences kept as one JSON object in `file`, read once now and rewritten whole on every set.
 * Writes go through a temporary file and a rename, one at a time, so the file always holds a complete
 * state. A damaged file is kept beside it as `<file>.damaged` before it is first replaced; a file that
 * exists but cannot be read is never overwritten. A failed write rejects with a `PreferencesWriteError`.
 */
export function createNodePreferences(file: string): PreferencesStore {
  const { values, state } = readValues(file);
  let keepDamagedCopy = state === 'damaged';
  let queue: Promise<void> = Promise.resolve();

  async function writeFile(): Promise<void> {
    if (state === 'unreadable') throw new Error(`cannot read ${file}`);
    const dir = path.dirname(file);
    await fsp.mkdir(dir, { recursive: true });
    if (keepDamagedCopy) {
      await fsp.copyFile(file, `${file}.damaged`).catch((error: unknown) => {
        // Gone meanwhile: nothing left to keep.
        if ((error as { code?: unknown }).code !== 'ENOENT') throw error;
      });
      keepDamagedCopy = false;
    }
    // The state at the time this write runs, so a later write never goes to disk before an earlier one.
    const text = `${JSON.stringify(Object.fromEntries(values), null, 2)}\n`;
    const temp = `${file}.${process.pid}.${++tempCounter}.tmp`;
    try {
      const handle = await fsp.open(temp, 'w', 0o600);
      try {
        await handle.writeFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await fsp.rename(temp, file);
    } catch (error) {
      await fsp.rm(temp, { force: true }).catch(() => {});
      throw error;
    }
    await syncDirectory(dir);
  }

  function persist(key: string): Promise<boolean> {
    const run = queue.then(writeFile);
    queue = run.catch(() => {});
    return run.then(
      () => true,
      (error: unknown) => {
        const message = state === 'unreadable' ? '설정 파일을 읽지 못해 덮어쓰지 않았습니다.' : undefined;
        throw new PreferencesWriteError(key, 'io', { cause: error, ...(message ? { message } : {}) });
      },
    );
  }

  return storeOver(values, persist);
}

/** Preferences held in memory only; every write succeeds. */
export function createMemoryPreferences(initial: Record<string, string | boolean> = {}): PreferencesStore {
  return storeOver(new Map(Object.entries(initial)), () => Promise.resolve(true));
}
