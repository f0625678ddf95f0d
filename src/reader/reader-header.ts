/**
 * What the reader says about the open song around its lyrics: the title with the key heard, the
 * byline with the singer and the rhythm, the status line and the credit under the lyrics.
 */
import type { Song } from '../logic';
import { byId } from '../widgets';

const messages = {
  opening: 'Đang mở bài…',
  failedTitle: 'Chưa mở được bài',
  fromDevice: 'Bản ngoại tuyến trên thiết bị.',
  noAuthor: 'Lời & hợp âm',
} as const;

export interface ReaderHeader {
  /** The lines while a song opens. */
  placeholder(): void;
  showSong(song: Song, fromDevice: boolean): void;
  showFailure(message: string): void;
  /** The key heard beside the title, with the capo in use. */
  showKey(key: string, capo: number): void;
}

/** Fills the header lines found by id inside the reader dialog. */
export function createReaderHeader(dialog: HTMLElement): ReaderHeader {
  const el = (id: string) => byId(dialog, id);
  const title = el('reader-title');
  const author = el('reader-author');
  const facts = el('reader-facts');
  const headKey = el('reader-head-key');
  const status = el('reader-status');
  const credit = el('reader-credit');

  // The singer and the rhythm, where the song names them; the key stands beside the title.
  function showFacts(shown?: Song): void {
    const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
    const items = [
      text(shown?.singer) && `Ca sĩ: ${text(shown?.singer)}`,
      text(shown?.rhythm) && `Điệu: ${text(shown?.rhythm)}`,
    ].filter(Boolean);
    facts.textContent = items.join(' · ');
    facts.hidden = items.length === 0;
    // The line is cut short on a phone; the whole of it is there on hover.
    author.parentElement?.setAttribute('title', [author.textContent, ...items].filter(Boolean).join(' · '));
    if (!shown) headKey.hidden = true;
  }

  return {
    placeholder() {
      title.textContent = messages.opening;
      title.removeAttribute('title');
      author.textContent = '';
      showFacts();
      credit.textContent = '';
      status.textContent = '';
    },
    showSong(song, fromDevice) {
      title.textContent = song.title;
      // A title cut short on screen is there in full on hover.
      title.title = song.title;
      author.textContent = song.author || messages.noAuthor;
      showFacts(song);
      status.textContent = fromDevice ? messages.fromDevice : '';
      credit.textContent = song.author
        ? `Sáng tác: ${song.author}. Hợp âm dùng để tham khảo và luyện tập.`
        : 'Chưa có thông tin';
    },
    showFailure(message) {
      title.textContent = messages.failedTitle;
      status.textContent = message;
    },
    showKey(key, capo) {
      headKey.textContent = capo ? `Tông ${key} · capo ${capo}` : `Tông ${key}`;
      headKey.hidden = false;
    },
  };
}
