// The Debian tools the tests use, and the step `npm test` runs before any test: it finds what is missing,
// installs it with apt-get when run as root, and otherwise stops with one message naming the packages.
// VIREON_SKIP_MISSING_TOOLS=1 lets the run go on without them; the suites that need them are then left out, and
// the step and each test run name them.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The variable that skips the suites of missing tools instead of stopping. */
export const SKIP_VARIABLE = 'VIREON_SKIP_MISSING_TOOLS';

/** Where the tests find the tools (Debian's own paths, as the tests call them). */
const defaultPaths = {
  qpdf: '/usr/bin/qpdf',
  pdftoppm: '/usr/bin/pdftoppm',
  pdfimages: '/usr/bin/pdfimages',
  python: '/usr/bin/python3',
  graphemeBreakTest: '/usr/share/unicode/auxiliary/GraphemeBreakTest.txt',
};

/** The paths to check; VIREON_TOOL_PATHS (a JSON object) moves some of them, for the tests of this script. */
export function toolPaths(env = process.env) {
  const override = env.VIREON_TOOL_PATHS ? JSON.parse(env.VIREON_TOOL_PATHS) : {};
  return { ...defaultPaths, ...override };
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The first executable `name` on `PATH`. */
function onPath(name, env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir !== '' && isExecutable(join(dir, name))) return join(dir, name);
  }
  return null;
}

/** Chromium for playwright-core: CHROMIUM_PATH, then PATH. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH && isExecutable(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
  return onPath('chromium', env) ?? onPath('chromium-browser', env);
}

function pythonRuns(python, code) {
  if (!isExecutable(python)) return false;
  return spawnSync(python, ['-c', code], { stdio: 'ignore', timeout: 20_000 }).status === 0;
}

/**
 * Every tool with its Debian package, what it is for, the test files that need it (globs from the repository root)
 * and a check that it is there.
 */
export function systemTools(env = process.env) {
  const paths = toolPaths(env);
  return [
    {
      debianPackage: 'chromium',
      purpose: 'the browser of the end-to-end tests',
      suites: ['e2e/**/*.e2e.ts'],
      present: () => findChromium(env) !== null,
    },
    {
      debianPackage: 'qpdf',
      purpose: 'qpdf, which checks the written PDF',
      suites: ['**/ribbon-pdf.test.ts'],
      present: () => isExecutable(paths.qpdf),
    },
    {
      debianPackage: 'poppler-utils',
      purpose: 'pdftoppm and pdfimages, which read the PDF back',
      suites: ['**/ribbon-pdf.test.ts', 'apps/cli/test/print.test.ts'],
      present: () => isExecutable(paths.pdftoppm) && isExecutable(paths.pdfimages),
    },
    {
      debianPackage: 'unicode-data',
      purpose: "Unicode's GraphemeBreakTest.txt",
      suites: ['**/graphemes.test.ts'],
      present: () => isFile(paths.graphemeBreakTest),
    },
    {
      debianPackage: 'python3-pil',
      purpose: 'Pillow for python3 (hinted FreeType)',
      suites: ['**/freetype-compare.test.ts'],
      present: () => pythonRuns(paths.python, 'import PIL.ImageFont'),
    },
    {
      debianPackage: 'libfreetype6',
      purpose: 'FreeType, the reference of the rasteriser comparison',
      suites: ['**/freetype-compare.test.ts'],
      present: () => pythonRuns(paths.python, "import ctypes; ctypes.CDLL('libfreetype.so.6')"),
    },
  ];
}

/** The tools that are not there. */
export function missingTools(env = process.env) {
  return systemTools(env).filter((tool) => !tool.present());
}

/** With the skip variable set: the test-file globs to leave out, as `missing` gives them; otherwise none. */
export function skippedSuites(env = process.env, missing = () => missingTools(env)) {
  if (env[SKIP_VARIABLE] !== '1') return [];
  return [...new Set(missing().flatMap((tool) => tool.suites))];
}

/** The one line a test run prints for what it leaves out, or null when it leaves out nothing. */
export function skipNotice(suites) {
  return suites.length === 0
    ? null
    : `${SKIP_VARIABLE}=1: skipping the suites whose tools are missing: ${suites.join(', ')}`;
}

function aptGet(args, env) {
  execFileSync('apt-get', args, { stdio: 'inherit', env: { ...env, DEBIAN_FRONTEND: 'noninteractive' } });
}

/**
 * The ensure step. Returns the exit status: 0 when every tool is there (after installing, as root) or the skip
 * variable is set, 1 otherwise, after one message naming what is missing.
 */
export function ensureSystemTools({
  env = process.env,
  isRoot = process.getuid?.() === 0,
  install = (packages) => {
    aptGet(['update', '-qq'], env);
    aptGet(['install', '-y', '-qq', ...packages], env);
  },
  log = (text) => console.log(text),
  fail = (text) => console.error(text),
} = {}) {
  let missing = missingTools(env);
  if (missing.length === 0) return 0;
  const packagesOf = (tools) => [...new Set(tools.map((t) => t.debianPackage))];
  const list = (tools) => tools.map((t) => `  ${t.debianPackage}: ${t.purpose}`).join('\n');
  if (env[SKIP_VARIABLE] === '1') {
    log(`Missing system tools:\n${list(missing)}\n${skipNotice(skippedSuites(env, () => missing))}`);
    return 0;
  }
  if (!isRoot) {
    fail(
      `The tests need Debian packages that are not installed:\n${list(missing)}\n` +
        `Install them with:\n  sudo apt-get install ${packagesOf(missing).join(' ')}\n` +
        `or run the tests as root, which installs them. ` +
        `${SKIP_VARIABLE}=1 runs the tests without them and skips the suites that need them.`,
    );
    return 1;
  }
  log(`Installing Debian packages for the tests: ${packagesOf(missing).join(' ')}`);
  try {
    install(packagesOf(missing));
  } catch (error) {
    fail(`apt-get failed: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
  missing = missingTools(env);
  if (missing.length > 0) {
    fail(`apt-get finished, but these are still missing:\n${list(missing)}`);
    return 1;
  }
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exitCode = ensureSystemTools();
