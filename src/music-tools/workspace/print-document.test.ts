import { describe, expect, it } from 'vitest';
import { lyricsPrintBody, printDocument } from './print-document';

describe('print document', () => {
  it('lets nothing load or run and names itself', () => {
    const html = printDocument('<p>x</p>');
    expect(html).toMatch(/^<!doctype html><html lang="vi"><head><meta charset="utf-8">/);
    expect(html).toContain(
      `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">`,
    );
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
    expect(lyricsPrintBody(song)).toBe(`${start}<p><small>Tonmira · Kestro</small></p>`);
  });
});
