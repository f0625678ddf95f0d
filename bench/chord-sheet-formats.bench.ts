import { bench, describe } from 'vitest';
import { readChordSheet, songChordPro, songChordsOverLyrics } from '../src/own-songs';

// The reader on the longest sheet a user may bring (about 80,000 characters), once in each format
// it reads. Each format's time is also given as a ratio to chords over lyrics, measured in the same
// process, so that a machine's speed drops out of the comparison.
const chords = ['Am7', 'D/F#', 'Gsus4', 'Bbma7', 'Cm7/add2', 'A/Bm', 'E7b9', 'Bes', 'F', 'C', 'G7', 'A7-9'];
const words = [
  'chiều ',
  'nay ',
  'em ',
  'về ',
  'qua ',
  'bến ',
  'sông ',
  'xưa ',
  'gió ',
  'đưa ',
  'hàng ',
  'tre ',
];
const size = 80_000;

// Inline content that stays under the reader's limit in every format written from it.
function content(limit: number): string {
  const lines: (string | null)[] = [];
  let length = 0;
  for (let n = 0; length < limit; n++) {
    let line = n % 9 === 0 ? `[*Bis]` : '';
    for (let k = 0; k < 5; k++)
      line += `[${chords[(n * 5 + k) % chords.length]}]${words[(n + k) % words.length]}`;
    lines.push(line.trimEnd(), n % 4 === 3 ? '' : null);
    length += line.length + 1;
  }
  return lines.filter((line) => line !== null).join('\n');
}

type Song = { title: string; author: string; singer: string; key: string; rhythm: string; content: string };

const formats: [string, (song: Song) => string][] = [
  ['chords over lyrics', songChordsOverLyrics],
  ['ChordPro', songChordPro],
  ['inline marks', (song) => song.content],
  [
    'tab site',
    (song) =>
      `${song.title} Chords by Nhóm hát\n\n${body(song)
        .map((line) => (isChords(line) ? line.replace(/\S+/g, (chord) => `[ch]${chord}[/ch]`) : line))
        .join('\n')}`,
  ],
  ['OnSong', (song) => `${song.title}\nDân ca\nKey: Am\nTempo: 96\n\n${song.content}`],
  [
    'OpenSong',
    (song) =>
      `<?xml version="1.0" encoding="UTF-8"?>\n<song><title>${song.title}</title><lyrics>${body(song)
        .map((line) => (isChords(line) ? `.${line}` : ` ${line}`))
        .join('\n')}</lyrics></song>`,
  ],
];

// The lines of the chords-over-lyrics export after its credits, and which of them hold chords.
const body = (song: Song) => songChordsOverLyrics(song).split('\n').slice(2);
const isChords = (line: string) => /[A-G]/.test(line) && !/[a-zà-ỹ]{3}/.test(line);

// Each sheet is written from as much content as brings it to the size, or as near as the reader takes.
function sheet(write: (song: Song) => string): string {
  const song = (limit: number) => ({
    title: 'Bài dài',
    author: 'Dân ca',
    singer: '',
    key: 'Am',
    rhythm: '',
    content: content(limit),
  });
  const first = write(song(size / 2));
  // A sheet whose lyrics with their marks would pass the reader's limit is made a little shorter.
  for (let limit = ((size / 2) * size) / first.length - 400; limit > size / 4; limit *= 0.98) {
    const text = write(song(limit));
    try {
      readChordSheet(text);
      return text;
    } catch {}
  }
  throw new Error(`no sheet of ${size} characters is read`);
}

const sheets = formats.map(([name, write]) => [name, sheet(write)] as const);
const chordsOverLyrics = sheets[0][1];

function medianMs(text: string): number {
  const times: number[] = [];
  for (let run = 0; run < 31; run++) {
    const start = performance.now();
    readChordSheet(text);
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[15];
}

describe('reading an 80,000-character sheet', () => {
  for (const [, text] of sheets) readChordSheet(text);
  const base = medianMs(chordsOverLyrics);
  for (const [name, text] of sheets) {
    const ms = medianMs(text);
    console.log(
      `${name}: ${text.length} characters, ${ms.toFixed(2)} ms, ${(ms / base).toFixed(2)} × chords over lyrics`,
    );
    bench(name, () => {
      readChordSheet(text);
    });
  }
});
