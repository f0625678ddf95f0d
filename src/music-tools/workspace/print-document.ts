import { musicEscape } from '../musicxml-export-text';
import printStyle from './print-sheet.css?raw';

/**
 * The whole print document around a body: UTF-8, Vietnamese, a content policy that lets nothing
 * load or run but its style. The body is markup the caller built with every embedded text escaped.
 *
 * With `styleSheet` (the address of the print style sheet on the app's own origin) the document
 * links that file and lets only it load: a frame of the app page keeps the page's policy, which
 * refuses inline styles. Without it the style sheet is written inline, for a printer outside the
 * page (the native shell's) that has no way to fetch the app's files.
 */
export function printDocument(body: string, styleSheet?: string): string {
  const policy = styleSheet
    ? `default-src 'none'; style-src ${musicEscape(styleSheet)}`
    : "default-src 'none'; style-src 'unsafe-inline'";
  const style = styleSheet
    ? `<link rel="stylesheet" href="${musicEscape(styleSheet)}">`
    : `<style>${printStyle}</style>`;
  return (
    '<!doctype html><html lang="vi"><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${policy}">` +
    `<title>Tonmira · Sheet</title>${style}</head><body>${body}</body></html>`
  );
}

/** The print body of a song's lyrics with its chords as stored. */
export function lyricsPrintBody(song: { title?: unknown; author?: unknown; content?: unknown }): string {
  return (
    `<h1>${musicEscape(song.title ?? '')}</h1>` +
    `<p>${musicEscape(song.author ?? '')}</p>` +
    `<pre>${musicEscape(song.content ?? '')}</pre>` +
    '<p><small>Tonmira</small></p>'
  );
}
