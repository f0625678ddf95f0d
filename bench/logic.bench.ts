/*
 * Times chord transposing and offline song search at the largest sizes used here. One generated
 * song of 80,000 code units feeds both transposing groups: the first works on chords extracted
 * beforehand and compares with chordsheetjs, the second also pays for splitting each line. The
 * search group queries a fixed library of 100 generated songs, so every run sees the same data.
 */
import { Chord } from 'chordsheetjs';
import { bench, describe } from 'vitest';
import {
  chordSegments,
  findOfflineSongs,
  type OfflineLibrary,
  offlineLibrary,
  type Song,
  transpose,
} from '../src/logic';

// The longest song a library accepts (80,000 code units), written like a dense chord sheet.
const chordPool = [
  'Am7',
  'D/F#',
  'Gsus4',
  'Bbmaj7',
  'C#m7b5',
  'Eb',
  'F',
  'Dm/C',
  'E7b9',
  'Abadd9',
  'B',
  'G/B',
];
const lyricPool = ['Lời ', 'ca ', 'mùa ', 'xuân ', 'đã ', 'về ', 'trên ', 'phố ', 'cũ ', 'em ơi '];

function longestSong(): string {
  const lines: string[] = [];
  let length = 0;
  for (let n = 0; length < 80_000; n++) {
    let line = '';
    for (let k = 0; k < 6; k++)
      line += `[${chordPool[(n * 6 + k) % chordPool.length]}]${lyricPool[(n + k) % lyricPool.length]}`;
    lines.push(line);
    length += line.length + 1;
  }
  // The loop stops only after passing the size, so the cut makes the length exact and may end the
  // last line early.
  return lines.join('\n').slice(0, 80_000);
}

const content = longestSong();
const lines = content.split('\n');
const chords = lines.flatMap((line) => chordSegments(line).flatMap((segment) => segment.chord ?? []));
const parsed = chords.map((chord) => Chord.parse(chord));
// Chord.parse gives null for a chord it can't read. Stopping here keeps the comparison on equal
// input and makes the non-null assertion in the timed loop hold.
if (parsed.some((chord) => chord === null))
  throw new Error('the peer library must read every chord of the song');

describe(`transpose ${chords.length} chords of an 80,000-character song`, () => {
  bench('tonmira transpose', () => {
    for (const chord of chords) transpose(chord, 3);
  });
  bench('chordsheetjs Chord.parse + transpose + toString', () => {
    for (const chord of chords) Chord.parse(chord)!.transpose(3).toString();
  });
});

describe('reader: split the longest song into segments and transpose every chord', () => {
  bench('split + transpose', () => {
    for (const line of lines) {
      for (const segment of chordSegments(line))
        if (segment.chord !== undefined) transpose(segment.chord, -5);
    }
  });
});

const words = ['tình', 'yêu', 'mùa', 'đông', 'xuân', 'quê', 'hương', 'biển', 'nhớ', 'em', 'chiều', 'mưa'];
/**
 * Index arithmetic varies the songs without randomness: song 0 is titled "tình yêu đông 0". As 37
 * shares no factor with 100, all saving times differ and don't follow the song numbers: songs 1, 2
 * and 3 get 37, 74 and 11 seconds.
 */
const library: OfflineLibrary = offlineLibrary(
  Object.fromEntries(
    Array.from({ length: 100 }, (_, n): [string, Song] => [
      `kivo-song:bai-${n}`,
      {
        title: `${words[n % 12]} ${words[(n * 5 + 1) % 12]} ${words[(n * 7 + 3) % 12]} ${n}`,
        author: `Nhạc sĩ ${words[(n * 3) % 12]}`,
        singer: `Ca sĩ ${words[(n * 11) % 12]} ${words[n % 7]}`,
        content: '[C]Lời [G]ca',
        sourceUrl: `kivo-song:bai-${n}`,
        savedAt: 1_700_000_000_000 + ((n * 37) % 100) * 1000,
      },
    ]),
  ),
);

describe('findOfflineSongs in a full 100-song library', () => {
  bench('empty query (list all)', () => {
    findOfflineSongs(library);
  });
  bench('title "tinh yeu"', () => {
    findOfflineSongs(library, { q: 'tinh yeu' });
  });
  bench('title with a slip "mua dnog"', () => {
    findOfflineSongs(library, { q: 'mua dnog' });
  });
  bench('singer "ca si em"', () => {
    findOfflineSongs(library, { q: 'ca si em', type: 'singer' });
  });
});
