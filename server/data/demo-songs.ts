import type { SongText } from '../catalog-types';
import { chordLine, keyProgression } from './demo-chords';
import { genreThemes } from './demo-themes';
import { pick, seededRandom, shuffled } from './seeded-random';

/** Songs written for the demo in each genre. */
export const demoSongsPerGenre = 40;

/** Every tenth demo song suggests a recording, so that listening can be tried on many songs. */
const videoEvery = 10;

function demoContent(title: string, lines: string[], refrains: string[], key: string): string {
  const { chords, tonic } = keyProgression(key);
  const chordAt = (i: number) => chords[i % chords.length];
  const verse = lines.slice(0, 4).map((line, i) => chordLine(line, chordAt(2 * i), chordAt(2 * i + 1)));
  // Inside a sung sentence the title reads as ordinary words, so it loses its capital.
  const named = title.charAt(0).toLocaleLowerCase('vi') + title.slice(1);
  const refrain = refrains.map((text) => text.replace('{title}', named));
  const chorus = [
    chordLine(refrain[0], chords[2], chords[3]),
    chordLine(lines[4], chords[0], chords[1]),
    chordLine(lines[5], chords[6], chords[7]),
    chordLine(refrain[1], chords[3], tonic),
  ];
  return [...verse, '', ...chorus].join('\n');
}

/**
 * The generated part of the catalog: for every genre theme, `demoSongsPerGenre` songs whose titles
 * are distinct pairs of the theme's words and whose verses are six of its lines in their own order.
 * The same seed gives the same catalog on every start.
 */
export function demoSongs(): SongText[] {
  const songs: SongText[] = [];
  for (const theme of genreThemes) {
    const random = seededRandom(0x7a11 + theme.genre * 7919);
    const titles = shuffled(
      theme.heads.flatMap((head) => theme.tails.map((tail) => `${head} ${tail}`)),
      random,
    ).slice(0, demoSongsPerGenre);
    titles.forEach((title, i) => {
      const number = String(i + 1).padStart(3, '0');
      const genreCode = String(theme.genre).padStart(2, '0');
      const key = pick(theme.keys, random);
      const lines = shuffled(theme.lines, random).slice(0, 6);
      const refrains = shuffled(theme.refrains, random);
      const song: SongText = {
        siteId: `G${genreCode}S${number}`,
        title,
        author: pick(theme.composers, random),
        singer: pick(theme.singers, random),
        key,
        rhythm: pick(theme.rhythms, random),
        genres: [theme.genre],
        content: demoContent(title, lines, refrains, key),
      };
      if ((i + 1) % videoEvery === 0) {
        song.videos = [{ id: `demoG${genreCode}s${number}`, label: 'Bản thu minh hoạ (demo)' }];
      }
      songs.push(song);
    });
  }
  return songs;
}
