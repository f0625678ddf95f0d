/** What sharing the open song hands the share sheet. */
import { type Song, isOwnSong, songUrl } from '../logic';

export interface SongShare {
  title: string;
  text: string;
  url: string;
}

/** A catalog song is shared as a link to it on the website; a song of the user's own as its text. */
export function songShare(song: Song, websiteOrigin: string): SongShare {
  const text = song.title + (song.author ? ' — ' + song.author : '') + ' · Tonmira';
  // A song of the user's own lives on this device alone, so a link would open nothing elsewhere:
  // it is shared as its text, chords in their marks, which any chord app or chat can take.
  if (isOwnSong(song.sourceUrl)) return { title: song.title, text: `${text}\n\n${song.content}`, url: '' };
  // The link names the song by its canonical reference, without the query or fragment it came with.
  const reference = songUrl(song.sourceUrl) ?? song.sourceUrl;
  return { title: song.title, text, url: `${websiteOrigin}/?song=${encodeURIComponent(reference)}` };
}
