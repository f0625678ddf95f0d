/*
 * Reads the source text of each non-test TypeScript file below this folder, works out which files
 * it imports, and holds the result against the table of allowed arrows. Paths are first reduced to
 * rooms, the top-level folders or files. The tests then ask whether each room is listed, whether
 * an arrow goes where the table does not allow it, and whether following imports leads back to a
 * file still being walked.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Imports run one way: start-up knows every room; screens and components know the stores, the
// platform and the pure rules; stores and the platform know the pure rules; pure rules know no room
// above them. Each room lists the rooms below it that it may reach; a new arrow is a decision, so it
// is written here first.
const mayImport: Record<string, readonly string[]> = {
  config: [],
  'score-pdf': [],
  'stored-text': [],
  'test-support': ['logic'],
  logic: ['config'],
  'own-songs': ['logic'],
  'device-files': [],
  'sheet-input': ['logic', 'device-files'],
  pitch: ['logic', 'sheet-input'],
  platform: ['config', 'logic'],
  library: ['logic', 'platform', 'stored-text'],
  widgets: ['logic'],
  'chord-diagrams': ['logic'],
  'song-sheet': ['config', 'logic', 'device-files'],
  follow: ['logic', 'stored-text', 'device-files'],
  studio: ['logic', 'device-files'],
  'music-tools': ['logic', 'sheet-input', 'pitch', 'score-pdf', 'stored-text', 'device-files', 'song-sheet'],
  player: ['config', 'logic'],
  about: ['logic', 'platform', 'library', 'widgets'],
  catalog: ['logic', 'platform', 'library', 'widgets'],
  practice: ['logic', 'platform', 'widgets', 'pitch'],
  saved: ['logic', 'platform', 'library', 'widgets'],
  reader: ['config', 'logic', 'own-songs', 'platform', 'library', 'widgets', 'device-files'],
};

/**
 * The tree is scanned from the folder that holds this test, so the test has to stay at the root of
 * the sources.
 */
const src = dirname(new URL(import.meta.url).pathname);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    // Test files are left out, so a test may import from a room its own room may not reach.
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [full] : [];
  });
}

function resolveImport(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier);
  // './chords' is tried as chords.ts, then as chords/index.ts, then as the exact path. statSync
  // throws on a missing path, which moves the loop on to the next form.
  for (const candidate of [`${base}.ts`, join(base, 'index.ts'), base]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // not this form of the path
    }
  }
  return undefined;
}

const files = sourceFiles(src);
const importsOf = new Map(
  files.map((file) => {
    const text = readFileSync(file, 'utf8');
    // Only single-quoted paths starting with ./ or ../ match, in static, bare and dynamic imports;
    // package names are passed over.
    const specifiers = [...text.matchAll(/(?:from|import)\s*\(?\s*'(\.{1,2}\/[^']+)'/g)].map((m) => m[1]);
    const targets = specifiers
      .map((specifier) => resolveImport(file, specifier))
      .filter((target): target is string => target?.endsWith('.ts') === true);
    return [file, targets] as const;
  }),
);
const roomOf = (file: string) => {
  // music-tools/chords.ts belongs to 'music-tools', while a file directly in the root is a room
  // named after itself without .ts.
  const path = relative(src, file);
  return path.includes('/') ? path.split('/')[0] : path.replace(/\.ts$/, '');
};

describe('the direction of imports', () => {
  it('every room is listed, so that a new one says what it may reach', () => {
    const rooms = new Set(files.map(roomOf).filter((room) => room !== 'app'));
    expect([...rooms].filter((room) => !(room in mayImport))).toEqual([]);
  });

  it('no room reaches one it is not allowed to, and nothing reaches start-up', () => {
    const wrong: string[] = [];
    for (const [file, targets] of importsOf) {
      const from = roomOf(file);
      for (const target of targets) {
        const to = roomOf(target);
        if (to === from) continue;
        if (from === 'app' && to !== 'app') continue;
        // No list names 'app', so an import of start-up from a room ends up here, as does one from
        // an unlisted room.
        if (!mayImport[from]?.includes(to)) wrong.push(`${relative(src, file)} → ${relative(src, target)}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('no module imports itself back through others', () => {
    const cycles: string[] = [];
    const state = new Map<string, 'open' | 'done'>();
    const visit = (file: string, path: string[]) => {
      if (state.get(file) === 'done') return;
      if (state.get(file) === 'open') {
        // The path is cut at the first visit of the repeated file: a, b, c and then b again is
        // reported as b → c → b.
        cycles.push([...path.slice(path.indexOf(file)), file].map((f) => relative(src, f)).join(' → '));
        return;
      }
      state.set(file, 'open');
      for (const target of importsOf.get(file) ?? []) visit(target, [...path, file]);
      state.set(file, 'done');
    };
    for (const file of files) visit(file, []);
    expect(cycles).toEqual([]);
  });
});
