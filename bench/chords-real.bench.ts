import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import { chordSegments, isChordSymbol } from '../src/logic';
import { readChordSheet } from '../src/own-songs';

// Measures the sheet readers on a shared sample of real chord sheets from outside the project. The
// files are read where they lie and never kept: set CHORDS_REAL to another folder of the same form.
const root = process.env.CHORDS_REAL ?? join(import.meta.dirname, '../../shared/corpora/chords-real');

interface ChordedLine {
  words: string;
  chords: string;
}

// Each line that has chords, as its words and its chords at their places in those words.
function chordedLines(content: string): ChordedLine[] {
  const out: ChordedLine[] = [];
  for (const line of content.split('\n')) {
    let words = '';
    const chords: string[] = [];
    for (const { chord, mark, text } of chordSegments(line)) {
      const symbol = chord ?? mark;
      if (symbol !== undefined) chords.push(`${words.length}:${plain(symbol)}`);
      words += text;
    }
    // A chord past the end of its line's words is at their end, however far the sheet set it.
    const end = words.trimEnd().length;
    for (let i = 0; i < chords.length; i++)
      chords[i] = chords[i].replace(/^\d+/, (at) => String(Math.min(Number(at), end)));
    if (chords.length > 0) out.push({ words: words.trim().replace(/\s+/g, ' '), chords: chords.join(' ') });
  }
  return out;
}

// The chords a ChordPro file gives, in order: every bracket outside directives and comments, and
// the chords of its grids.
function chordProChords(text: string): string[] {
  const chords: string[] = [];
  let grid = false;
  for (const line of text.replace(/\r/g, '').split('\n')) {
    if (line.startsWith('#')) continue;
    const directive = /^\s*\{([\w-]+)/.exec(line);
    if (directive) {
      const name = directive[1].toLowerCase();
      if (name === 'sog' || name === 'start_of_grid') grid = true;
      if (name === 'eog' || name === 'end_of_grid') grid = false;
      continue;
    }
    if (grid) {
      for (const word of line.split(/\s+/)) if (isChordSymbol(word)) chords.push(word);
      continue;
    }
    for (const m of line.matchAll(/\[([^\]\n]*)\]/g)) if (m[1].trim()) chords.push(plain(m[1].trim()));
  }
  return chords;
}

function contentChords(content: string): string[] {
  return content.split('\n').flatMap((line) =>
    chordSegments(line).flatMap(({ chord, mark }) => {
      const symbol = chord ?? mark;
      return symbol === undefined ? [] : [plain(symbol)];
    }),
  );
}

// An annotation is compared without its star: ChordPro's own "[*Bis]" and a chord the reader shows
// as written ("[(E)]") are the same mark.
const plain = (symbol: string) => symbol.replace(/^\*/, '');

type Outcome = 'imported' | 'wrong' | 'refused';

function judge(path: string): { outcome: Outcome; why: string } {
  const text = readFileSync(path, 'utf8');
  let content: string;
  let title: string;
  try {
    ({ content, title } = readChordSheet(text, path.split('/').pop()));
  } catch (error) {
    return { outcome: 'refused', why: (error as Error).message };
  }
  if (path.endsWith('.cho')) {
    const want = chordProChords(text).join(' ');
    const got = contentChords(content).join(' ');
    if (want !== got) return { outcome: 'wrong', why: `chords\n  want ${want}\n  got  ${got}` };
    const named = /^\s*\{(?:title|t)[:\s]\s*([^}]*)\}/m.exec(text)?.[1].trim();
    if (named && !named.includes('%{') && named !== title)
      return { outcome: 'wrong', why: `title ${named} / ${title}` };
    return { outcome: 'imported', why: '' };
  }
  const twin = path.replace(/\.crd$/, '.cho');
  if (!existsSync(twin)) return { outcome: 'imported', why: 'no twin' };
  let want: ChordedLine[] = [];
  try {
    want = chordedLines(readChordSheet(readFileSync(twin, 'utf8')).content);
  } catch {}
  const got = chordedLines(content);
  for (let i = 0; i < Math.max(want.length, got.length); i++) {
    const a = want[i];
    const b = got[i];
    if (a?.words !== b?.words || a?.chords !== b?.chords)
      return { outcome: 'wrong', why: `line ${i}\n  want ${JSON.stringify(a)}\n  got  ${JSON.stringify(b)}` };
  }
  return { outcome: 'imported', why: '' };
}

function sheets(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sheets(path);
    return /\.(cho|crd)$/.test(name) ? [path] : [];
  });
}

const files = sheets(root);

describe('real chord sheets', () => {
  const counts: Record<Outcome, number> = { imported: 0, wrong: 0, refused: 0 };
  for (const path of files) {
    const { outcome, why } = judge(path);
    counts[outcome] += 1;
    if (outcome !== 'imported' && process.env.CHORDS_REAL_DETAIL)
      console.log(`${outcome} ${path.slice(root.length + 1)} ${why}`);
  }
  console.log(`chords-real: ${files.length} files, ${JSON.stringify(counts)}`);
  bench('read every sheet', () => {
    for (const path of files) judge(path);
  });
});
