import { musicEscape } from '../musicxml-export-text';

// The document may not load or run anything: its only allowance is its own inline style sheet.
const policy = "default-src 'none'; style-src 'unsafe-inline'";

const style = [
  '@page{size:A4;margin:12mm}',
  'body{margin:0;font-family:Georgia,serif;font-size:16px;line-height:1.7;color:#19151d}',
  'svg{display:block;width:100%;height:auto;break-inside:avoid;page-break-inside:avoid}',
  'svg~svg{break-before:page;page-break-before:always}',
  'pre{white-space:pre-wrap;overflow-wrap:anywhere;font:inherit}',
  'small{font-family:Arial,Helvetica,sans-serif}',
  'h1{font-size:25px}',
].join('');

/**
 * The whole print document around a body: UTF-8, Vietnamese, a content policy that lets nothing
 * load or run. The body is markup the caller built with every embedded text escaped.
 */
export function printDocument(body: string): string {
  return (
    '<!doctype html><html lang="vi"><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${policy}">` +
    `<title>Tonmira · Sheet</title><style>${style}</style></head><body>${body}</body></html>`
  );
}

/** The print body of a song's lyrics with its chords as stored. */
export function lyricsPrintBody(song: { title?: unknown; author?: unknown; content?: unknown }): string {
  return (
    `<h1>${musicEscape(song.title ?? '')}</h1>` +
    `<p>${musicEscape(song.author ?? '')}</p>` +
    `<pre>${musicEscape(song.content ?? '')}</pre>` +
    '<p><small>Tonmira · Kestro</small></p>'
  );
}
