/**
 * A song of the user's own carried whole in a link: compressed after the `#`, which the browser
 * never sends to a server. Loaded when a song is first shared this way or a link of this kind opens.
 */
import crelt from 'crelt';
import { deflateSync, inflateSync, strFromU8, strToU8 } from 'fflate';
import qrcode from 'qrcode-generator';
import type { LibraryStore } from '../library';
import { errorMessage, isOwnSong, type Song, validSong } from '../logic';
import { isRecord } from '../logic/text';

const songLinkMark = '#bai=';
// Far beyond any song the library keeps, so a link built to unpack into something huge stops here.
const packedLimit = 200_000;
const unpackedLimit = 400_000;
const badLink = 'Liên kết này không mang một bài hát hợp lệ.';
const carried = ['title', 'content', 'sourceUrl', 'author', 'singer', 'key', 'rhythm'] as const;

function base64Url(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** The link that opens `song` on the app's site: its shown fields, packed after the mark. */
export function songLink(song: Song, origin: string): string {
  const fields = Object.fromEntries(carried.flatMap((name) => (song[name] ? [[name, song[name]]] : [])));
  return `${origin}/${songLinkMark}${base64Url(deflateSync(strToU8(JSON.stringify(fields)), { level: 9 }))}`;
}

/** The song a link's `#` part carries; anything else, or a song that is not whole, fails. */
export function readSongLink(hash: string): Song {
  if (!hash.startsWith(songLinkMark) || hash.length > packedLimit) throw new Error(badLink);
  let value: unknown;
  try {
    const out = new Uint8Array(unpackedLimit);
    const unpacked = inflateSync(fromBase64Url(hash.slice(songLinkMark.length)), { out });
    value = JSON.parse(strFromU8(unpacked));
  } catch {
    throw new Error(badLink);
  }
  if (!isRecord(value)) throw new Error(badLink);
  const song = Object.fromEntries(
    carried.flatMap((name) => (typeof value[name] === 'string' ? [[name, value[name]]] : [])),
  );
  if (!validSong(song) || !isOwnSong(song.sourceUrl)) throw new Error(badLink);
  return song;
}

const svgNs = 'http://www.w3.org/2000/svg';

/** The link as a QR code drawn in SVG, or none when it is too long for one. */
export function linkQr(link: string): SVGSVGElement | undefined {
  const code = qrcode(0, 'L');
  try {
    code.addData(link);
    code.make();
  } catch {
    return undefined;
  }
  const size = code.getModuleCount();
  const svg = document.createElementNS(svgNs, 'svg');
  // A quiet border of four modules, as QR readers expect.
  svg.setAttribute('viewBox', `-4 -4 ${size + 8} ${size + 8}`);
  svg.setAttribute('class', 'song-link-qr');
  svg.setAttribute('role', 'img');
  svg.setAttribute('aria-label', 'Mã QR của liên kết');
  const background = document.createElementNS(svgNs, 'rect');
  for (const [name, value] of [
    ['x', '-4'],
    ['y', '-4'],
    ['width', String(size + 8)],
    ['height', String(size + 8)],
    ['fill', '#fff'],
  ])
    background.setAttribute(name, value);
  let path = '';
  for (let row = 0; row < size; row++)
    for (let col = 0; col < size; col++) if (code.isDark(row, col)) path += `M${col} ${row}h1v1h-1z`;
  const dark = document.createElementNS(svgNs, 'path');
  dark.setAttribute('d', path);
  dark.setAttribute('fill', '#000');
  svg.append(background, dark);
  return svg;
}

export interface SongLinkDialogOptions {
  /** Where the dialog is put: inside the reader, so that it stands above it. */
  host: HTMLElement;
  song: Song;
  origin: string;
  /** Hands the share sheet a link, or a text when the link is empty. */
  share: (data: { title: string; text: string; url: string }) => void;
}

/** Shows the song's link with its QR code beside, to share the link or, failing that, the text. */
export function showSongLinkDialog(options: SongLinkDialogOptions): void {
  const { song } = options;
  const link = songLink(song, options.origin);
  const title = song.title + (song.author ? ` — ${song.author}` : '') + ' · Tonmira';
  const qr = linkQr(link);
  const close = () => dialog.close();
  const dialog = crelt(
    'dialog',
    { id: 'song-link', class: 'song-link', 'aria-labelledby': 'song-link-title' },
    crelt('h2', { id: 'song-link-title', class: 'song-link-title' }, 'Chia sẻ bài bằng liên kết'),
    crelt('p', { class: 'small-note' }, 'Liên kết mang cả bài hát; người nhận mở ra rồi bấm "Lưu bài".'),
    qr ?? crelt('p', { class: 'small-note' }, 'Bài dài quá để vẽ mã QR. Hãy gửi liên kết.'),
    crelt('input', {
      id: 'song-link-url',
      class: 'setlist-name',
      type: 'text',
      readonly: true,
      value: link,
      'aria-label': 'Liên kết của bài',
    }),
    crelt(
      'div',
      { class: 'song-link-actions' },
      crelt(
        'button',
        {
          type: 'button',
          class: 'button button-primary',
          onclick: () => options.share({ title: song.title, text: title, url: link }),
        },
        'Chia sẻ liên kết',
      ),
      crelt(
        'button',
        {
          type: 'button',
          class: 'button button-soft',
          onclick: () => options.share({ title: song.title, text: `${title}\n\n${song.content}`, url: '' }),
        },
        'Chia sẻ lời bài',
      ),
      crelt('button', { type: 'button', class: 'button button-soft', onclick: close }, 'Đóng'),
    ),
  ) as HTMLDialogElement;
  dialog.addEventListener('close', () => dialog.remove());
  options.host.append(dialog);
  dialog.showModal();
}

/** What receiving a song needs of the reader. */
export interface ReceivingReader {
  openReceived(received: Song | Error): Promise<void>;
  getSong(): Song | undefined;
  refreshSaveButton(): void;
  onSongShown(listener: () => void): void;
}

export interface ReceiveSongLinkOptions {
  hash: string;
  reader: ReceivingReader;
  library: LibraryStore;
  /** The reader's slot under its bar, where "Lưu bài" stands while the received song is shown. */
  host: HTMLElement;
  toast: (message: string) => void;
}

/** Opens the song a link carried; until it is saved, "Lưu bài" keeps it on this device. */
export async function receiveSongLink(options: ReceiveSongLinkOptions): Promise<void> {
  const { reader, library, toast } = options;
  let song: Song;
  try {
    song = readSongLink(options.hash);
  } catch (error) {
    await reader.openReceived(error as Error);
    return;
  }
  await reader.openReceived(song);
  if (library.has(song.sourceUrl) || reader.getSong()?.sourceUrl !== song.sourceUrl) return;
  const bar = crelt(
    'div',
    { id: 'song-link-save', class: 'setlist-bar' },
    crelt('p', { class: 'setlist-bar-label' }, 'Bài được gửi qua liên kết'),
    crelt(
      'button',
      {
        type: 'button',
        class: 'button button-primary',
        onclick: () =>
          library.put(song).then(
            () => {
              bar.remove();
              reader.refreshSaveButton();
              toast('Đã lưu bài vào máy.');
            },
            (error) => toast(errorMessage(error)),
          ),
      },
      'Lưu bài',
    ),
  );
  options.host.prepend(bar);
  // Another song, or the reader closed: the offer goes with the song it was for.
  reader.onSongShown(() => {
    if (reader.getSong()?.sourceUrl !== song.sourceUrl) bar.remove();
  });
}
