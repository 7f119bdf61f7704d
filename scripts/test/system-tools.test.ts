import { execFileSync, spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ensureSystemTools, systemTools } from '../system-tools.mjs';

const script = fileURLToPath(new URL('../system-tools.mjs', import.meta.url));
const repo = fileURLToPath(new URL('../..', import.meta.url));
/**
 * In the order of systemTools, since the install command joins the names as they come.
 */
const ALL = 'chromium qpdf poppler-utils unicode-data python3-pil libfreetype6';

let dir: string;
let env: Record<string, string>;

/** A machine without any of the tools: every path points into an empty folder, PATH holds only `bin`. */
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vireon-tools-'));
  // These files do not exist yet, so a test that adds nothing sees all six packages as missing.
  const at = (name: string) => join(dir, 'usr', name);
  env = {
    PATH: join(dir, 'bin'),
    VIREON_TOOL_PATHS: JSON.stringify({
      qpdf: at('qpdf'),
      pdftoppm: at('pdftoppm'),
      pdfimages: at('pdfimages'),
      python: at('python3'),
      graphemeBreakTest: at('GraphemeBreakTest.txt'),
    }),
  };
  mkdirSync(join(dir, 'bin'));
  mkdirSync(join(dir, 'usr'));
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** An executable Node script at `path`. */
function nodeScript(path: string, body: string): void {
  // The shebang names the running Node by its full path, because the test PATH holds only `bin`
  // and a lookup of `node` there would fail.
  writeFileSync(path, `#!${process.execPath}\n${body}\n`);
  // The tool checks ask for execute permission, so a file without this mode would still count as
  // missing.
  chmodSync(path, 0o755);
}

/** Installs what apt-get would, as stand-ins: a Chromium on PATH, the PDF tools, the file, a python that works. */
function installStandIns(): void {
  for (const name of ['qpdf', 'pdftoppm', 'pdfimages', 'python3']) nodeScript(join(dir, 'usr', name), '');
  nodeScript(join(dir, 'bin', 'chromium'), '');
  writeFileSync(join(dir, 'usr', 'GraphemeBreakTest.txt'), '');
}

/**
 * The arrays fill as the callbacks run, so `out` can be taken before the call and read after it.
 */
function captured() {
  const out = { log: [] as string[], fail: [] as string[] };
  return { out, log: (t: string) => out.log.push(t), fail: (t: string) => out.fail.push(t) };
}

describe('the ensure step of the tests', () => {
  it('stops a user who is not root with one message naming the Debian packages', () => {
    const { out, log, fail } = captured();
    const installs: string[][] = [];
    const status = ensureSystemTools({
      env,
      isRoot: false,
      install: (p) => installs.push([...p]),
      log,
      fail,
    });
    expect(status).toBe(1);
    expect(installs).toEqual([]);
    expect(out.log).toEqual([]);
    expect(out.fail).toHaveLength(1);
    expect(out.fail[0]).toBe(
      'The tests need Debian packages that are not installed:\n' +
        '  chromium: the browser of the end-to-end tests\n' +
        '  qpdf: qpdf, which checks the written PDF\n' +
        '  poppler-utils: pdftoppm and pdfimages, which read the PDF back\n' +
        "  unicode-data: Unicode's GraphemeBreakTest.txt\n" +
        '  python3-pil: Pillow for python3 (hinted FreeType)\n' +
        '  libfreetype6: FreeType, the reference of the rasteriser comparison\n' +
        'Install them with:\n' +
        `  sudo apt-get install ${ALL}\n` +
        'or run the tests as root, which installs them. ' +
        'VIREON_SKIP_MISSING_TOOLS=1 runs the tests without them and skips the suites that need them.',
    );
  });

  it('as root runs apt-get for exactly the missing packages and goes on once they are there', () => {
    installStandIns();
    rmSync(join(dir, 'usr', 'qpdf'));
    // pdftoppm stays, yet poppler-utils counts as missing because its check needs both programs.
    rmSync(join(dir, 'usr', 'pdfimages'));
    const record = join(dir, 'apt-get.log');
    // apt-get found on PATH; it records its arguments and puts the stand-ins of the two tools in place.
    nodeScript(
      join(dir, 'bin', 'apt-get'),
      `const fs = require('node:fs');
fs.appendFileSync(${JSON.stringify(record)}, process.argv.slice(2).join(' ') + ' ' + process.env.DEBIAN_FRONTEND + '\\n');
if (process.argv[2] === 'install')
  for (const name of ['qpdf', 'pdfimages']) {
    const path = ${JSON.stringify(join(dir, 'usr'))} + '/' + name;
    fs.writeFileSync(path, '');
    fs.chmodSync(path, 0o755);
  }`,
    );
    const { out, log, fail } = captured();
    // No `install` is passed, so the default one runs and finds the fake apt-get through the PATH
    // in `env`.
    expect(ensureSystemTools({ env, isRoot: true, log, fail })).toBe(0);
    // One line per apt-get call: the arguments, then the DEBIAN_FRONTEND value the child received.
    expect(readFileSync(record, 'utf8')).toBe(
      'update -qq noninteractive\ninstall -y -qq qpdf poppler-utils noninteractive\n',
    );
    expect(out).toEqual({ log: ['Installing Debian packages for the tests: qpdf poppler-utils'], fail: [] });
  });

  it('as root fails when apt-get leaves a tool missing, or fails itself', () => {
    const { out, log, fail } = captured();
    // The install does nothing, so the second look at the tools finds all of them still missing.
    expect(ensureSystemTools({ env, isRoot: true, install: () => {}, log, fail })).toBe(1);
    expect(out.fail[0]).toMatch(/^apt-get finished, but these are still missing:\n {2}chromium: /);
    const failing = captured();
    const broken = () => {
      throw new Error('E: Unable to locate package qpdf');
    };
    // Spreading `failing` also passes `out`, which ensureSystemTools ignores; `log` and `fail`
    // write to arrays separate from the first call's.
    expect(ensureSystemTools({ env, isRoot: true, install: broken, ...failing })).toBe(1);
    expect(failing.out.fail).toEqual(['apt-get failed: E: Unable to locate package qpdf']);
  });

  it('with VIREON_SKIP_MISSING_TOOLS=1 goes on and names the suites it leaves out', () => {
    installStandIns();
    rmSync(join(dir, 'usr', 'GraphemeBreakTest.txt'));
    rmSync(join(dir, 'bin', 'chromium'));
    const { out, log, fail } = captured();
    const status = ensureSystemTools({
      env: { ...env, VIREON_SKIP_MISSING_TOOLS: '1' },
      isRoot: true,
      // A throw in here would be caught by ensureSystemTools and turned into status 1 and a fail
      // message, so the checks below are what would reveal an install. `isRoot` is true to show
      // that skipping comes before installing.
      install: () => expect.unreachable('no install when skipping'),
      log,
      fail,
    });
    expect(status).toBe(0);
    expect(out.fail).toEqual([]);
    expect(out.log).toEqual([
      'Missing system tools:\n' +
        '  chromium: the browser of the end-to-end tests\n' +
        "  unicode-data: Unicode's GraphemeBreakTest.txt\n" +
        'VIREON_SKIP_MISSING_TOOLS=1: skipping the suites whose tools are missing: e2e/**/*.e2e.ts, **/graphemes.test.ts',
    ]);
  });

  it('passes quietly when everything is there, and counts a python without Pillow or FreeType as missing', () => {
    installStandIns();
    const { out, log, fail } = captured();
    expect(ensureSystemTools({ env, isRoot: false, log, fail })).toBe(0);
    expect(out).toEqual({ log: [], fail: [] });
    // Replaces the working python3 with one that fails each probe, so one broken interpreter
    // reports two packages.
    nodeScript(join(dir, 'usr', 'python3'), 'process.exit(1)');
    expect(ensureSystemTools({ env, isRoot: false, log, fail })).toBe(1);
    // The first call left `fail` empty, so index 0 is the second call's message. The closing
    // newline shows that no further package follows.
    expect(out.fail[0]).toContain('sudo apt-get install python3-pil libfreetype6\n');
  });

  it('stops `npm test` before any test when run by a user who is not root', () => {
    // Only root can switch users; anyone else already is the non-root user this test needs.
    const asNobody = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
    // The checkout may sit where only its owner can read (root's home, a private temporary folder), so the
    // other user runs a copy from a folder of its own. A copy alone is whole while the script imports only Node's
    // modules.
    const imports = [...readFileSync(script, 'utf8').matchAll(/\bfrom '([^']+)'/g)].map((m) => m[1]);
    expect(imports.filter((name) => !name!.startsWith('node:'))).toEqual([]);
    const readable = mkdtempSync(join(tmpdir(), 'vireon-tools-script-'));
    try {
      // mkdtemp makes a folder only its owner may enter, which would keep the other user from the
      // copy.
      chmodSync(readable, 0o755);
      const copy = join(readable, 'system-tools.mjs');
      copyFileSync(script, copy);
      chmodSync(copy, 0o644);
      // Run as the main script, the copy meets its own process.argv[1] condition and sets the exit
      // code. `env` replaces the inherited environment, so a skip variable set for the test run
      // does not reach it.
      const result = spawnSync(process.execPath, [copy], {
        env,
        encoding: 'utf8',
        cwd: readable,
        ...asNobody,
      });
      expect(result.status).toBe(1);
      expect(result.stdout).toBe('');
      expect(result.stderr).toContain(`Install them with:\n  sudo apt-get install ${ALL}\n`);
    } finally {
      rmSync(readable, { recursive: true, force: true });
    }
  });

  it('names test files that exist', () => {
    const files = execFileSync('git', ['ls-files'], { cwd: repo, encoding: 'utf8' }).split('\n');
    // "**/" is any run of folders, "*" any name within one.
    const pattern = (glob: string) =>
      new RegExp(
        `^${glob
          .replace(/\./g, '\\.')
          .replace(/\*\*\//g, '\0')
          .replace(/\*/g, '[^/]*')
          .replace(/\0/g, '(?:.*/)?')}$`,
      );
    // Only the globs are read and `present` is not called, so no tool has to be installed.
    for (const tool of systemTools(env))
      for (const glob of tool.suites)
        expect(
          files.some((f) => pattern(glob).test(f)),
          `${tool.debianPackage}: ${glob}`,
        ).toBe(true);
  });
});
