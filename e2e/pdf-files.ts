import { deflateSync } from 'node:zlib';

// Small PDF files written for the viewer's tests: pages of any size, and pages whose fonts expand to
// far more than the file holds.

type PdfObject = string | Buffer;

/** A PDF file of `objects` (numbered from 1, the first the catalog) with a correct cross-reference table. */
export function pdfFile(objects: PdfObject[]): Buffer {
  const parts = [Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let offset = parts[0].length;
  const offsets = objects.map((body, i) => {
    const at = offset;
    const chunk = Buffer.concat([
      Buffer.from(`${i + 1} 0 obj\n`, 'latin1'),
      typeof body === 'string' ? Buffer.from(body, 'latin1') : body,
      Buffer.from('\nendobj\n', 'latin1'),
    ]);
    parts.push(chunk);
    offset += chunk.length;
    return at;
  });
  const table = offsets.map((at) => `${String(at).padStart(10, '0')} 00000 n \n`).join('');
  parts.push(
    Buffer.from(
      `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${table}` +
        `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${offset}\n%%EOF\n`,
      'latin1',
    ),
  );
  return Buffer.concat(parts);
}

const stream = (dict: string, data: Buffer): Buffer =>
  Buffer.concat([
    Buffer.from(`<< ${dict} /Length ${data.length} >>\nstream\n`, 'latin1'),
    data,
    Buffer.from('\nendstream', 'latin1'),
  ]);

export interface TestPage {
  width: number;
  height: number;
  /** How many fonts of 300 MB each, once expanded, the page writes with. */
  heavyFonts?: number;
}

/**
 * A PDF of `pages`: each a grey frame, and a line written in each of its heavy fonts. Every heavy
 * font reads the same 300 KB stream that expands to 300 MB, so the renderer spends about a second
 * on each before it gives the font up.
 */
export function testPdf(pages: TestPage[]): Buffer {
  const objects: PdfObject[] = ['<< /Type /Catalog /Pages 2 0 R >>', ''];
  const add = (body: PdfObject) => objects.push(body);
  let heavyStream = 0;
  if (pages.some((page) => page.heavyFonts)) {
    heavyStream = add(stream('/Filter /FlateDecode', deflateSync(Buffer.alloc(300 * 1024 * 1024))));
  }
  const kids = pages.map(({ width, height, heavyFonts = 0 }) => {
    const fonts = Array.from({ length: heavyFonts }, (_, i) => {
      const descriptor = add(
        `<< /Type /FontDescriptor /FontName /Heavy${i} /Flags 32 /FontBBox [0 0 1000 1000] /ItalicAngle 0` +
          ` /Ascent 800 /Descent -200 /CapHeight 700 /StemV 80 /FontFile2 ${heavyStream} 0 R >>`,
      );
      return add(
        `<< /Type /Font /Subtype /TrueType /BaseFont /Heavy${i} /FirstChar 32 /LastChar 126` +
          ` /Widths [${Array(95).fill(500).join(' ')}] /FontDescriptor ${descriptor} 0 R >>`,
      );
    });
    const text = fonts.map((_, i) => `BT /F${i} 12 Tf 20 ${height - 20 - 14 * i} Td (Heavy) Tj ET`);
    const frame = `8 w 0.5 G 4 4 ${width - 8} ${height - 8} re S`;
    const contents = add(stream('', Buffer.from([frame, ...text].join('\n'), 'latin1')));
    const resources = fonts.map((font, i) => `/F${i} ${font} 0 R`).join(' ');
    return add(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}]` +
        ` /Resources << /Font << ${resources} >> >> /Contents ${contents} 0 R >>`,
    );
  });
  objects[1] = `<< /Type /Pages /Kids [${kids.map((kid) => `${kid} 0 R`).join(' ')}] /Count ${kids.length} >>`;
  return pdfFile(objects);
}

/** The answer of a sheet file's part 0 that carries all of `bytes`. */
export const wholePart = (bytes: Buffer) => ({
  parts: 1,
  part: 0,
  totalBytes: bytes.length,
  base64: bytes.toString('base64'),
  mime: 'application/pdf',
});
