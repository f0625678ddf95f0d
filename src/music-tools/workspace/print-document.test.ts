/*
 * Checks the print markup as plain strings, without rendering it: first the document frame with
 * its content policy in both ways of styling, then the lyrics body with its escaping.
 */
import { describe, expect, it } from 'vitest';
import { lyricsPrintBody, printDocument } from './print-document';

describe('print document', () => {
  // The `&` in the address must come out as `&amp;` in both the policy and the link, because both
  // stand inside an attribute; a browser decodes it back when it reads them.
  it.each([
    {
      name: 'with its style inline (for a printer outside the page)',
      sheet: undefined,
      policy: "default-src 'none'; style-src 'unsafe-inline'",
      style: /<style>[^<]*@page \{\n {2}size: A4;[^<]*<\/style>/,
    },
    {
      name: 'with its style sheet file, the only thing it may load',
      sheet: 'https://app.example/assets/print-sheet-1.css?a&b',
      policy: "default-src 'none'; style-src https://app.example/assets/print-sheet-1.css?a&amp;b",
      style: /<link rel="stylesheet" href="https:\/\/app\.example\/assets\/print-sheet-1\.css\?a&amp;b">/,
    },
  ])('lets nothing load or run and names itself: $name', ({ sheet, policy, style }) => {
    const html = printDocument('<p>x</p>', sheet);
    expect(html).toMatch(/^<!doctype html><html lang="vi"><head><meta charset="utf-8">/);
    expect(html).toContain(`<meta http-equiv="Content-Security-Policy" content="${policy}">`);
    expect(html).toMatch(style);
    // One match in all proves that the inline style and the link exclude each other.
    expect(html.match(/<style|<link/g)).toHaveLength(1);
    expect(html).toContain('<title>Tonmira · Sheet</title>');
    expect(html).toContain('<body><p>x</p></body>');
  });

  it.each([
    [
      'markup in every field is escaped',
      { title: '<script>alert(1)</script>', author: 'A & "B"', content: '[Am]</pre><img src=x>' },
      '<h1>&lt;script&gt;alert(1)&lt;/script&gt;</h1><p>A &amp; &quot;B&quot;</p><pre>[Am]&lt;/pre&gt;&lt;img src=x&gt;</pre>',
    ],
    [
      'a song without author prints an empty line',
      { title: 'Cò lả', content: '[C]Con cò' },
      '<h1>Cò lả</h1><p></p><pre>[C]Con cò</pre>',
    ],
  ])('lyrics: %s', (_, song, start) => {
    // The whole body is compared, so unescaped markup or a missing author printed as "undefined"
    // would fail here.
    expect(lyricsPrintBody(song)).toBe(`${start}<p><small>Tonmira</small></p>`);
  });
});
