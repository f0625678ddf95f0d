// Makes sure a Chromium for the browser tests is there: CHROMIUM_PATH, or chromium on PATH.
// On a fresh Debian machine, run as root, it brings Debian's chromium and the Noto fonts
// (Vietnamese diacritics need a font that has them).
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

const found = process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser');
if (found && existsSync(found)) {
  console.log(`Chromium: ${found}`);
  process.exit(0);
}
if (process.getuid?.() !== 0 || !onPath('apt-get')) {
  console.error(
    'Chromium was not found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}
console.log('Installing Debian chromium and fonts-noto-core…');
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
execFileSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-core'], { stdio: 'inherit', env });
