/*
 * Checks the three preference stores, backed by localStorage, by memory and by a JSON file,
 * against one contract: a missing key or a value of the wrong type reads as null, and a failed
 * write rejects with a PreferencesWriteError. The web tests replace the browser globals with
 * fakes. The file tests work in temporary folders and reopen the file with a second store, since
 * the first could answer from memory. They also pin how the file survives a failed, interrupted or
 * damaged write, and where it lies on each platform.
 */
import {
  promises as fsp,
  mkdtempSync,
  readdirSync,
  readFileSync,
  writeFileSync,
  mkdirSync,
  rmSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences, createNodePreferences, defaultPreferencesFile } from '@vireon/ribbon-node';
import { createWebPreferences } from '../src/platform/web/preferences';
import { PreferencesWriteError } from '@vireon/ribbon';

/**
 * Covers the part of localStorage these tests need. Setting failWith makes writes throw while
 * reads go on working.
 */
class FakeStorage {
  readonly items = new Map<string, string>();
  failWith: unknown = null;
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Throws before the map is touched, so a refused write leaves the old value in place.
    if (this.failWith) throw this.failWith;
    this.items.set(key, value);
  }
}

// The stubbed globals and the spy on fsp.rename are shared by the whole process and would leak
// into later tests.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('web preferences', () => {
  it('pass on the other windows\u2019 changes of localStorage until unsubscribed', () => {
    const storage = new FakeStorage();
    const other = new FakeStorage();
    const target = new EventTarget();
    // The stubs have to be in place before createWebPreferences subscribes. The listener methods
    // are bound because EventTarget methods need their target as this, even when called as plain
    // functions.
    vi.stubGlobal('localStorage', storage);
    vi.stubGlobal('addEventListener', target.addEventListener.bind(target));
    vi.stubGlobal('removeEventListener', target.removeEventListener.bind(target));
    const heard: (string | null)[] = [];
    const stop = createWebPreferences().onExternalChange!((key) => heard.push(key));
    // Builds a storage event from a plain Event by adding the two properties that matter here, the
    // key and the area it came from.
    const storageEvent = (key: string | null, storageArea: unknown) =>
      target.dispatchEvent(Object.assign(new Event('storage'), { key, storageArea }));
    storageEvent('vireon.user_phrases.v1', storage);
    // Cleared elsewhere; then a change of another storage area (sessionStorage), which is not ours.
    storageEvent(null, storage);
    storageEvent('vireon.user_phrases.v1', other);
    stop();
    storageEvent('vireon.ribbon_presets.v1', storage);
    // Of the four events two are heard: the one from the other area is dropped, and the last comes
    // after stop().
    expect(heard).toEqual(['vireon.user_phrases.v1', null]);
  });

  it('keeps strings and booleans in localStorage', async () => {
    const storage = new FakeStorage();
    vi.stubGlobal('localStorage', storage);
    const prefs = createWebPreferences();
    await expect(prefs.setString('vireon.selected_preset.v1', '근조')).resolves.toBe(true);
    await expect(prefs.setBool('vireon.tk260.originalProportions', true)).resolves.toBe(true);
    expect(prefs.getString('vireon.selected_preset.v1')).toBe('근조');
    expect(prefs.getBool('vireon.tk260.originalProportions')).toBe(true);
    expect(storage.items.get('vireon.tk260.originalProportions')).toBe('true');
    expect(prefs.getString('missing')).toBeNull();
    // Booleans are kept as the text "true". Any other text, such as "yes", is not read as false
    // but as null, so the caller can tell an unusable value from a stored one.
    storage.items.set('flag', 'yes');
    expect(prefs.getBool('flag')).toBeNull();
  });

  // The name of the DOMException decides the failure kind and the message; its own text is dropped
  // from the message but stays reachable through cause.
  it.each([
    [
      new DOMException('full', 'QuotaExceededError'),
      'quota',
      '저장 공간이 부족해 설정을 저장하지 못했습니다.',
    ],
    [new DOMException('denied', 'SecurityError'), 'unavailable', '이 환경에서는 설정을 저장할 수 없습니다.'],
  ])('rejects a failed write with a typed error (%s)', async (thrown, failure, message) => {
    const storage = new FakeStorage();
    storage.failWith = thrown;
    vi.stubGlobal('localStorage', storage);
    const error = await createWebPreferences()
      .setString('k', 'v')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PreferencesWriteError);
    expect(error).toMatchObject({ key: 'k', failure, message, cause: thrown });
  });

  it('reads nothing and refuses writes where storage is disabled', async () => {
    // Mere access to localStorage throws here, as in a browser that blocks storage, so even
    // reaching for the object has to be guarded. The property must be configurable, or the delete
    // below would fail.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    try {
      const prefs = createWebPreferences();
      expect(prefs.getString('k')).toBeNull();
      await expect(prefs.setBool('k', false)).rejects.toMatchObject({ failure: 'unavailable' });
    } finally {
      // vi.unstubAllGlobals does not undo a defineProperty, so the throwing getter has to be
      // removed by hand, even when an assertion fails.
      delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });
});

describe('memory preferences', () => {
  it('starts from the initial values and keeps strings and booleans apart', async () => {
    const prefs = createMemoryPreferences({ s: 'text', b: false });
    // A key read through the getter of the other type gives null instead of a converted value.
    expect([prefs.getString('s'), prefs.getBool('b'), prefs.getBool('s'), prefs.getString('b')]).toEqual([
      'text',
      false,
      null,
      null,
    ]);
    // Writing a string over a boolean key replaces the value together with its type.
    await prefs.setString('b', 'now text');
    expect(prefs.getString('b')).toBe('now text');
  });
});

describe('node file preferences', () => {
  const dirs: string[] = [];
  const tempDir = (): string => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'vireon-prefs-'));
    dirs.push(dir);
    return dir;
  };
  afterEach(() => {
    // splice(0) empties the list while handing it over, so a folder is not removed again after the
    // next test.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('round-trips through the file and creates its folder', async () => {
    const file = path.join(tempDir(), 'nested', 'vireon', 'preferences.json');
    const prefs = createNodePreferences(file);
    expect(prefs.getString('vireon.user_phrases.v1')).toBeNull();
    await prefs.setString('vireon.user_phrases.v1', '[{"id":"1","text":"근조","usage":"조문"}]');
    await prefs.setBool('vireon.tk260.originalProportions', true);

    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({
      'vireon.user_phrases.v1': '[{"id":"1","text":"근조","usage":"조문"}]',
      'vireon.tk260.originalProportions': true,
    });
    expect(readFileSync(file, 'utf8')).toContain('근조');
    const reopened = createNodePreferences(file);
    expect(reopened.getString('vireon.user_phrases.v1')).toBe('[{"id":"1","text":"근조","usage":"조문"}]');
    expect(reopened.getBool('vireon.tk260.originalProportions')).toBe(true);
    // No temporary file may remain beside the finished one.
    expect(readdirSync(path.dirname(file))).toEqual(['preferences.json']);
  });

  it('writes one at a time, so the file ends with every value set', async () => {
    const file = path.join(tempDir(), 'preferences.json');
    const prefs = createNodePreferences(file);
    // The three writes start without waiting for each other. The later "3" must win over "1" for
    // key a, and the write of b must not be lost between them.
    await Promise.all([prefs.setString('a', '1'), prefs.setString('b', '2'), prefs.setString('a', '3')]);
    expect(createNodePreferences(file).getString('a')).toBe('3');
    expect(createNodePreferences(file).getString('b')).toBe('2');
  });

  it('leaves the old file whole when a write fails before the rename, and catches up on the next write', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'preferences.json');
    const prefs = createNodePreferences(file);
    await prefs.setString('a', 'old');
    const before = readFileSync(file, 'utf8');

    const crash = new Error('disk gone');
    // The rename is the step that puts the new content in place. Failing it once imitates a crash
    // after the temporary file was written but before the old file was replaced.
    vi.spyOn(fsp, 'rename').mockRejectedValueOnce(crash);
    const error = await prefs.setString('a', 'new').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PreferencesWriteError);
    expect(error).toMatchObject({
      key: 'a',
      failure: 'io',
      message: '설정 파일을 쓰지 못했습니다.',
      cause: crash,
    });
    // The old file is unchanged byte for byte, and the temporary file has been removed.
    expect(readFileSync(file, 'utf8')).toBe(before);
    expect(readdirSync(dir)).toEqual(['preferences.json']);

    await prefs.setString('b', 'later');
    const reopened = createNodePreferences(file);
    // The value whose write was rejected stays in memory, so the next write, for b, carries a =
    // "new" to the file too.
    expect([reopened.getString('a'), reopened.getString('b')]).toEqual(['new', 'later']);
  });

  it('ignores a temporary file left by a crash', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'preferences.json');
    writeFileSync(file, '{"a":"kept"}');
    // Half a JSON document under a temporary name; if it were picked up, a would not read as
    // "kept".
    writeFileSync(`${file}.123.1.tmp`, '{"a":"half');
    expect(createNodePreferences(file).getString('a')).toBe('kept');
  });

  it('keeps a damaged file beside the new one instead of losing it', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'preferences.json');
    // The JSON breaks off inside a string, so it cannot be parsed. Reading gives null, and the
    // first write sets the broken text aside as .damaged before the new file takes its name.
    writeFileSync(file, '{"vireon.user_phrases.v1": "[{\\"id\\"');
    const prefs = createNodePreferences(file);
    expect(prefs.getString('vireon.user_phrases.v1')).toBeNull();
    await prefs.setString('a', 'b');
    expect(readFileSync(`${file}.damaged`, 'utf8')).toBe('{"vireon.user_phrases.v1": "[{\\"id\\"');
    expect(createNodePreferences(file).getString('a')).toBe('b');
  });

  it('never overwrites a file it could not read', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'preferences.json');
    // A folder under the file's name exists but cannot be read as a file. That differs from a
    // missing file, which may be created: here the contents are unknown, so the write is refused.
    mkdirSync(file);
    const prefs = createNodePreferences(file);
    await expect(prefs.setString('a', 'b')).rejects.toMatchObject({
      failure: 'io',
      message: '설정 파일을 읽지 못해 덮어쓰지 않았습니다.',
    });
    expect(readdirSync(dir)).toEqual(['preferences.json']);
  });

  // A relative XDG_CONFIG_HOME is ignored in favour of .config in the home folder. The Windows row
  // expects backslashes on any host, so the path must be joined by the rules of the platform
  // passed in, not of the one running the test.
  it.each([
    [{ XDG_CONFIG_HOME: '/cfg' }, 'linux', '/cfg/vireon/preferences.json'],
    [{ XDG_CONFIG_HOME: 'relative' }, 'linux', '/home/u/.config/vireon/preferences.json'],
    [{}, 'linux', '/home/u/.config/vireon/preferences.json'],
    [{}, 'darwin', '/home/u/Library/Application Support/vireon/preferences.json'],
    [
      { APPDATA: 'C:\\Users\\u\\AppData\\Roaming' },
      'win32',
      'C:\\Users\\u\\AppData\\Roaming\\vireon\\preferences.json',
    ],
  ])('default file for %j on %s', (env, platform, expected) => {
    expect(defaultPreferencesFile(env, platform, '/home/u')).toBe(expected);
  });
});
