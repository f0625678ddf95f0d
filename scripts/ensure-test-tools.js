// Makes sure the programs the tests drive are there. Chromium is required (CHROMIUM_PATH, or chromium
// on PATH); the PDF, schema and notation tools are checked by tests that skip, saying why, without
// them. On a Debian machine, run as root, whatever is missing is installed from Debian's packages,
// with the Noto fonts (Vietnamese diacritics need a font that has them).
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

const chromium = () => {
  const found = process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser');
  return found && existsSync(found) ? found : '';
};

// Debian package for each program.
const tools = [
  ['chromium', chromium, 'chromium'],
  ['xmllint', () => onPath('xmllint'), 'libxml2-utils'],
  ['qpdf', () => onPath('qpdf'), 'qpdf'],
  ['pdfinfo', () => onPath('pdfinfo'), 'poppler-utils'],
  ['mscore3', () => onPath('mscore3'), 'musescore3'],
];

const missing = tools.filter(([, find]) => !find()).map(([name, , pkg]) => ({ name, pkg }));
if (missing.length > 0) {
  const names = missing.map((tool) => tool.name).join(', ');
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    const packages = [...new Set(['fonts-noto-core', ...missing.map((tool) => tool.pkg)])];
    console.log(`Installing from Debian: ${packages.join(' ')}`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env });
  } else {
    console.warn(`Not installed: ${names}. Tests that need them skip; Chromium is required.`);
  }
}

const browser = chromium();
if (!browser) {
  console.error(
    'Chromium was not found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}
console.log(`Chromium: ${browser}`);
