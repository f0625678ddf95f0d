// The sheets of the demo catalog: files of the project's own under server/data/sheets/, made by
// server/tools/make-sheet-files.mjs. Only these names are ever read from disk.

export interface SheetManifestEntry {
  /** Identity of the song (its source-site song id). */
  identity: string;
  credit: string;
  /** PDF files in the order the viewer offers them. */
  pdfs?: { name: string; file: string }[];
  /** Page images, page 1 first. */
  images?: string[];
}

const credit = 'Bản phổ minh hoạ của kho demo Tonmira · Ký âm: Nhóm Sáo Trúc Làng Quê.';
// A credit that names the source site, as sheets taken over from it carry.
const sourceCredit = 'Theo bản ký âm đăng trên HợpÂmMẫu · Người chép: Nhóm Sáo Trúc Làng Quê.';

export const sheetManifest: SheetManifestEntry[] = [
  {
    identity: 'DC1002',
    credit: sourceCredit,
    pdfs: [
      { name: 'Giọng nữ · Rê thứ', file: 'ly-muoi-thuong-giong-nu.pdf' },
      { name: 'Giọng nam · La thứ', file: 'ly-muoi-thuong-giong-nam.pdf' },
    ],
  },
  {
    identity: 'DC1003',
    credit,
    images: ['trong-com-1.png', 'trong-com-2.png', 'trong-com-3.png'],
  },
  {
    identity: 'DC1001',
    credit,
    pdfs: [{ name: 'Bản phổ Đô trưởng', file: 'co-la.pdf' }],
  },
  {
    // Its PDF names its fonts without embedding them.
    identity: 'DC1005',
    credit,
    pdfs: [{ name: 'Bản phổ Fa trưởng', file: 'ly-cay-bong.pdf' }],
  },
];
