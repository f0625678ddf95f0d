// Builds the pages into dist/ and says so in one line. Vite lists every file it writes, some 200 of
// them the PDF renderer's font and character-map data, which says nothing to a person.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

// Vite's notice about its future config loader would otherwise open every build.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';

function filesUnder(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Builds the app quietly (warnings and errors still show) and prints what it made. */
export async function buildApp() {
  const { build } = await import('vite');
  await build({ logLevel: 'warn' });
  const files = filesUnder('dist');
  const bytes = files.reduce((sum, file) => sum + statSync(file).size, 0);
  console.log(`Built the app into dist/: ${files.length} files, ${(bytes / 1e6).toFixed(1)} MB.`);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) await buildApp();
