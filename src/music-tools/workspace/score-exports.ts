import crelt from 'crelt';
import type { Song } from '../../logic';
import type { Score } from '../../sheet-input';
import { saveToDevice } from '../../device-files';
import { scoreMusicXml } from '../musicxml-export';
import { scorePages, scoreSvg } from '../score-svg';
import { lyricsPrintBody, printDocument } from './print-document';
import { scoreFileName } from './score-file-name';
import printSheetFile from './print-sheet.css?url';

type Call = (action: string, args?: Record<string, unknown>) => Promise<unknown>;

export interface ScoreExportsOptions {
  native: boolean;
  call: Call;
  document: Document;
  getScore(): Score;
  getSong(): Song | null | undefined;
  message(text: string): void;
  /** Reads a score backup the user picks, under the workspace's busy guard. */
  restore(): void;
  /** "Lưu bản này". */
  saveByHand(): void;
}

export interface ScoreExports {
  /** The export row, the library row and the closing note. */
  element: HTMLElement;
  /** "↑ Mở sheet JSON", disabled with the other guarded buttons. */
  restoreButton: HTMLButtonElement;
  printLyrics(): Promise<void>;
}

const musicXmlType = 'application/vnd.recordare.musicxml+xml';
// Long enough for the browser to have taken the print document.
const releaseMs = 60_000;

const errorText = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/** The foot of the score tab: backups, MusicXML, PDF, printing, staff paper, lyrics and the library. */
export function createScoreExports(options: ScoreExportsOptions): ScoreExports {
  const { native, call, document: page, getScore, message } = options;
  const view = page.defaultView ?? window;

  const downloadScore = (data: Uint8Array | string, name: string, type: string) =>
    saveToDevice(new Blob([data as BlobPart], { type }), name, page);

  async function exportScore(text: string, name: string, type: string): Promise<void> {
    if (native) await call('saveText', { text, name });
    else downloadScore(text, name, type);
  }

  async function printHTML(body: string): Promise<void> {
    if (native) {
      await call('printSheet', { html: printDocument(body) });
      return;
    }
    // The frame's document is the app page's own and keeps its policy, so its style is a file of
    // the app's origin, which the service worker keeps for printing offline.
    const html = printDocument(body, new URL(printSheetFile, view.location.href).href);
    const frame = crelt('iframe', {
      class: 'workspace-print-frame',
      title: 'Tonmira · Sheet',
      'aria-hidden': 'true',
      tabindex: '-1',
    }) as HTMLIFrameElement;
    frame.addEventListener(
      'load',
      () => {
        frame.contentWindow?.focus();
        frame.contentWindow?.print();
      },
      { once: true },
    );
    frame.srcdoc = html;
    page.body.append(frame);
    view.setTimeout(() => frame.remove(), releaseMs);
  }

  const printing = (body: () => string) => () => {
    printHTML(body()).catch((error) => message(errorText(error, 'Chưa in được bản phổ.')));
  };

  async function printLyrics(): Promise<void> {
    const song = options.getSong();
    if (!song?.content) {
      message('Mở bài hát trước rồi chọn in lời & hợp âm.');
      return;
    }
    try {
      await printHTML(lyricsPrintBody(song));
    } catch (error) {
      message(errorText(error, 'Chưa in được lời & hợp âm.'));
    }
  }

  function backup(): void {
    const score = getScore();
    exportScore(JSON.stringify(score, null, 2), scoreFileName(score.title, 'json'), 'application/json').catch(
      (error) => message(errorText(error, 'Chưa lưu được tệp sheet.')),
    );
  }

  // Outside the shell the link itself downloads: each press points it at a fresh object and lets the
  // press go on, and the object of the press before is released.
  let musicXmlUrl = '';
  function musicXml(event: Event): void {
    const score = getScore();
    const name = scoreFileName(score.title, 'musicxml');
    let text: string;
    try {
      text = scoreMusicXml(score);
    } catch (error) {
      event.preventDefault();
      message(errorText(error, 'Chưa xuất được MusicXML.'));
      return;
    }
    if (native) {
      exportScore(text, name, musicXmlType).catch((error) =>
        message(errorText(error, 'Chưa xuất được MusicXML.')),
      );
      return;
    }
    if (musicXmlUrl) URL.revokeObjectURL(musicXmlUrl);
    musicXmlUrl = URL.createObjectURL(new Blob([text], { type: musicXmlType }));
    // The title may have changed since the last press; the download takes the name the link holds now.
    const link = event.currentTarget as HTMLAnchorElement;
    link.download = name;
    link.href = musicXmlUrl;
  }

  const pdfButton = crelt(
    'button',
    { type: 'button', class: 'button button-soft' },
    'Tải PDF',
  ) as HTMLButtonElement;
  async function pdf(): Promise<void> {
    const score = getScore();
    if (score.notes.length === 0) {
      message('Thêm nốt vào sheet trước khi tải PDF.');
      return;
    }
    pdfButton.disabled = true;
    message('Đang kết xuất PDF trên thiết bị…');
    try {
      const pages = scorePages(score);
      const { sheetPdfFromSvg } = await import('../../score-pdf');
      const bytes = await sheetPdfFromSvg(pages, { title: score.title, author: score.author });
      downloadScore(bytes, scoreFileName(score.title, 'pdf'), 'application/pdf');
      message(`PDF A4 ${pages.length} trang đã sẵn sàng.`);
    } catch (error) {
      message(errorText(error, 'Chưa xuất được PDF. Hãy thử In / lưu PDF.'));
    } finally {
      pdfButton.disabled = false;
    }
  }
  pdfButton.addEventListener('click', () => void pdf());

  const button = (label: string, run: () => void, extra: Record<string, string> = {}) =>
    crelt('button', { type: 'button', class: 'button button-soft', onclick: run, ...extra }, label);

  const restoreButton = button('↑ Mở sheet JSON', options.restore) as HTMLButtonElement;
  const musicXmlControl = native
    ? button('Xuất MusicXML', () => musicXml(new Event('click')))
    : crelt(
        'a',
        {
          class: 'button button-soft',
          href: '#',
          download: scoreFileName(getScore().title, 'musicxml'),
          onclick: musicXml,
        },
        'Xuất MusicXML',
      );

  function library(): void {
    if (native) {
      call('scoreLibrary').catch((error) => message(errorText(error, 'Chưa mở được kho bản phổ.')));
      return;
    }
    view.open(new URL('/ban-pho/', view.location.origin).href, '_blank', 'noopener,noreferrer');
  }

  const element = crelt(
    'div',
    { class: 'workspace-exports' },
    crelt(
      'div',
      { class: 'workspace-export-row', role: 'group', 'aria-label': 'Xuất và in bản phổ' },
      button(
        'In / lưu PDF',
        printing(() => scorePages(getScore()).join('')),
        { class: 'button button-primary' },
      ),
      native ? null : pdfButton,
      button('Lưu bản này', options.saveByHand),
      button(
        'Giấy kẻ nhạc',
        printing(() => scoreSvg(getScore(), true)),
      ),
      button('↓ Sao lưu sheet JSON', backup),
      musicXmlControl,
      restoreButton,
      button('In lời & hợp âm đang mở', () => void printLyrics()),
    ),
    crelt('div', { class: 'workspace-export-row' }, button('Mở kho bản phổ ↗', library)),
    crelt(
      'p',
      { class: 'workspace-note' },
      'Bản nhập và bản nháp ở trên thiết bị này. Xuất PDF, MusicXML hoặc JSON để giữ bản riêng.',
    ),
  );

  return { element, restoreButton, printLyrics };
}
