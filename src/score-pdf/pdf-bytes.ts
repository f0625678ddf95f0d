/** One rasterised page handed to the packager: baseline JPEG, three 8-bit colour components. */
export interface PageImage {
  width: number;
  height: number;
  bytes: Uint8Array;
}

/** Document information; a `Score` fits, only these two fields are read. */
export interface PdfMetadata {
  title?: string;
  author?: string;
}

// A4 in points, and the image frame: equal side margins, hanging from the top margin.
const mediaBox = '[0 0 595.276 841.89]';
const imageWidth = 539.28;
const imageLeft = '27.998';
const imageTop = 813.892;
const maxInfoUnits = 180;

const header = '%PDF-1.4\n';
// A comment of bytes above 127 tells file readers the file holds 8-bit data.
const binaryComment = Uint8Array.of(37, 226, 227, 207, 211, 10);

/** A PDF text string: UTF-16 big-endian with a byte-order mark, written in hexadecimal. */
function pdfTextString(text: string): string {
  let end = Math.min(text.length, maxInfoUnits);
  // Never leave half of a surrogate pair at the cut: readers would show a broken character.
  const last = text.charCodeAt(end - 1);
  if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
  let hex = '<FEFF';
  for (let i = 0; i < end; i++) hex += text.charCodeAt(i).toString(16).padStart(4, '0');
  return hex + '>';
}

/** The drawing of one page: the image scaled to the frame width, its top on the top margin. */
function pageDrawing(page: PageImage): string {
  const height = (imageWidth * page.height) / page.width;
  const bottom = imageTop - height;
  return `q ${imageWidth} 0 0 ${height.toFixed(3)} ${imageLeft} ${bottom.toFixed(3)} cm /Sheet Do Q`;
}

function infoDictionary(metadata: PdfMetadata): string {
  let info = '<< /Creator (Kestro) /Producer (Ton Mira)';
  const title = metadata.title ?? '';
  const author = metadata.author ?? '';
  if (title) info += ' /Title ' + pdfTextString(title);
  if (author) info += ' /Author ' + pdfTextString(author);
  return info + ' >>';
}

/**
 * Packages ready-made JPEG pages into a minimal PDF 1.4 file, one A4 page per image.
 * Every text part is ASCII, so offsets are counted from string lengths and the whole
 * file is written straight into one buffer: each JPEG is copied exactly once.
 */
export function sheetPdfBytes(pages: readonly PageImage[], metadata: PdfMetadata = {}): Uint8Array {
  if (pages.length === 0) throw new Error('Chưa có trang để xuất PDF.');
  const count = pages.length;
  const size = 3 * count + 4;
  const pieces: (string | Uint8Array)[] = [header, binaryComment];
  const offsets: number[] = [];
  let length = header.length + binaryComment.length;
  const push = (piece: string | Uint8Array) => {
    pieces.push(piece);
    length += piece.length;
  };
  const object = (body: string) => {
    offsets.push(length);
    push(`${offsets.length} 0 obj\n${body}\nendobj\n`);
  };
  const stream = (dictionary: string, bytes: string | Uint8Array) => {
    offsets.push(length);
    push(`${offsets.length} 0 obj\n${dictionary}\nstream\n`);
    push(bytes);
    push('\nendstream\nendobj\n');
  };

  object('<< /Type /Catalog /Pages 2 0 R >>');
  const kids = pages.map((_, i) => `${3 + 3 * i} 0 R`).join(' ');
  object(`<< /Type /Pages /Count ${count} /Kids [${kids}] >>`);
  pages.forEach((page, i) => {
    const first = 3 + 3 * i;
    object(
      `<< /Type /Page /Parent 2 0 R /MediaBox ${mediaBox} /Resources << /XObject << /Sheet ${first + 1} 0 R >> >> /Contents ${first + 2} 0 R >>`,
    );
    stream(
      `<< /Type /XObject /Subtype /Image /Width ${page.width} /Height ${page.height} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${page.bytes.length} >>`,
      page.bytes,
    );
    const drawing = pageDrawing(page);
    stream(`<< /Length ${drawing.length} >>`, drawing);
  });
  object(infoDictionary(metadata));

  const xref = length;
  let table = `xref\n0 ${size}\n0000000000 65535 f \n`;
  for (const offset of offsets) table += `${String(offset).padStart(10, '0')} 00000 n \n`;
  push(table);
  push(`trailer\n<< /Size ${size} /Root 1 0 R /Info ${size - 1} 0 R >>\nstartxref\n${xref}\n%%EOF\n`);

  const file = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    if (typeof piece === 'string') {
      for (let i = 0; i < piece.length; i++) file[at + i] = piece.charCodeAt(i);
    } else {
      file.set(piece, at);
    }
    at += piece.length;
  }
  return file;
}
