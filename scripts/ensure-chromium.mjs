// Makes sure a Chromium for the end-to-end tests exists: CHROMIUM_PATH, then PATH, then apt-get as root.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * A CHROMIUM_PATH that names a missing file is ignored and the PATH search still runs; null means
 * neither gave a result.
 */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    // command -v is built into the shell, so it has to run through sh.
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const path = r.stdout.trim();
    if (r.status === 0 && path) return path;
  }
  return null;
}

/**
 * False when another module imports findChromium, so an import never starts an install.
 */
const isMain = import.meta.url === `file://${process.argv[1]}`;
if (isMain) {
  if (findChromium()) process.exit(0);
  // Where getuid does not exist, as on Windows, undefined !== 0 also leads to the manual hint.
  if (process.getuid?.() !== 0) {
    console.error(
      'Chromium is missing. Install the Debian package "chromium" (sudo apt-get install chromium) or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
  console.log('Installing Debian package chromium ...');
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (!findChromium()) {
    console.error('apt-get finished but no chromium is on PATH.');
    process.exit(1);
  }
}
