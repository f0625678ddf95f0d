/*
 * Turns a sheet query into a page of songs, a JSON description, a whole file or one chunk of a
 * file. The endpoint settles list or song first; for a song it then checks which keys may be
 * combined, and only after that picks a PDF or image by number. Nothing is kept between requests:
 * the catalog and sheets come in with the server state. Refusals are thrown, 400 for a malformed
 * query and 404 for a number past the end.
 */
import { badRequest, notFound } from './api-error';
import { catalogPage } from './api-catalog';
import type { CatalogSong } from './catalog-types';
import { pageNumber, type Query, wholeNumber } from './query';
import { jsonReply, type Reply, type ServerState } from './reply';
import { type SheetFile, type SongSheet, partCount, sheetChunk } from './sheets';
import { songByReference } from './song-lookup';

/** The `SheetInfo` of a song. */
export function sheetInfo(song: CatalogSong, sheet: SongSheet | undefined): Record<string, unknown> {
  if (!sheet) {
    const reason =
      song.communityId !== undefined
        ? 'Bài trong kho riêng chưa có bản phổ được gắn.'
        : 'Kho chưa có bản phổ của bài này.';
    return { available: false, code: 'none', imagePages: 0, files: [], credit: '', reason };
  }
  // PDFs decide the answer. A sheet with no PDF and three images gives `source-images` with
  // imagePages 3, and those pages can still be fetched as `image` 0 to 2.
  if (sheet.pdfs.length === 0) {
    return {
      available: false,
      code: 'source-images',
      imagePages: sheet.images.length,
      files: [],
      credit: sheet.credit,
    };
  }
  return {
    available: true,
    code: 'pdf',
    imagePages: 0,
    files: sheet.pdfs.map((file, index) => ({ index, name: file.name })),
    credit: sheet.credit,
  };
}

/**
 * Numbers count from 0, so `count` itself is already out of range: with two files, 1 passes and 2
 * is a 404. A count of 0 refuses every number, which lets callers pass an empty list for a song
 * without a sheet.
 */
function index(query: Query, key: string, count: number, wrong: string, missing: string): number {
  const raw = query.get(key) ?? '';
  const value = wholeNumber(raw);
  if (value === undefined) throw badRequest(wrong);
  if (value >= count) throw notFound(missing);
  return value;
}

function fileReply(query: Query, file: SheetFile): Reply {
  if (!query.has('part')) return { status: 200, file };
  const part = index(
    query,
    'part',
    partCount(file.bytes.length),
    'Số phần của tệp phải là số nguyên từ 0 trở lên.',
    'Tệp bản phổ không có phần này.',
  );
  return jsonReply(sheetChunk(file, part));
}

function songSheetReply(query: Query, song: CatalogSong, sheet: SongSheet | undefined): Reply {
  const hasFile = query.has('file');
  const hasImage = query.has('image');
  if (hasFile && hasImage) throw badRequest('Chỉ hỏi một tệp bản phổ hoặc một trang ảnh mỗi lần.');
  const download = query.get('download');
  if (download !== undefined && download !== '1') throw badRequest('Khoá download chỉ nhận giá trị 1.');
  if (!hasFile && !hasImage) {
    if (query.has('part') || download !== undefined) throw badRequest('Hãy chọn tệp bản phổ (khoá file).');
    return jsonReply(sheetInfo(song, sheet));
  }
  if (hasFile) {
    const files = sheet?.pdfs ?? [];
    const file = index(
      query,
      'file',
      files.length,
      'Số thứ tự tệp bản phổ phải là số nguyên từ 0 trở lên.',
      'Bài này không có tệp bản phổ đó.',
    );
    // A PDF needs exactly one of `part` and `download`; both or neither is a 400. So fileReply
    // gives a PDF whole only when `download=1` was sent.
    if (download !== undefined && query.has('part')) {
      throw badRequest('Tải cả tệp thì không hỏi theo phần.');
    }
    if (download === undefined && !query.has('part')) {
      throw badRequest('Hãy hỏi tệp bản phổ theo phần (khoá part) hoặc tải cả tệp (download=1).');
    }
    return fileReply(query, files[file]);
  }
  if (download !== undefined) throw badRequest('Trang ảnh không tải theo khoá download.');
  const images = sheet?.images ?? [];
  const image = index(
    query,
    'image',
    images.length,
    'Số trang ảnh phải là số nguyên từ 0 trở lên.',
    'Bản phổ không có trang ảnh này.',
  );
  return fileReply(query, images[image]);
}

/**
 * `/api/song-sheet`: with `list` = 1 a page of the songs that have sheets; with `url` the song's
 * `SheetInfo`, the parts of one PDF (`file`, `part`), the PDF itself (`file`, `download`), or one
 * page image whole or in parts (`image`, optionally `part`).
 */
export function songSheetEndpoint(query: Query, { catalog, sheets }: ServerState): Reply {
  if (query.has('list')) {
    if (query.get('list') !== '1') throw badRequest('Khoá list chỉ nhận giá trị 1.');
    if (query.has('url')) throw badRequest('Danh sách bản phổ không nhận thêm liên kết bài hát.');
    const page = pageNumber(query);
    const order = catalog.order.hot;
    const withSheets = catalog.songs.filter((song) => song.hasSheet);
    // The filter made a new array, so sorting in place leaves the shared catalog's own order
    // alone. Every catalog song has a hot position, hence the `!`.
    withSheets.sort((a, b) => order.get(a)! - order.get(b)!);
    return jsonReply(catalogPage(withSheets, page));
  }
  const url = query.get('url');
  if (url === undefined || url === '') throw badRequest('Thiếu liên kết bài hát (khoá url).');
  const { song } = songByReference(catalog, url);
  // Sheets are keyed by song identity, not by the reference in the query. A song without one
  // passes undefined on, which still gets a description.
  return songSheetReply(query, song, sheets.get(song.identity));
}
