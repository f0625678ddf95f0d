import { sourceSiteName, sourceSiteOrigin } from '../config';

/** The fields of a `SheetInfo` answer that the viewer reads; anything may be missing or mistyped. */
export interface SheetInfo {
  available?: unknown;
  code?: unknown;
  imagePages?: unknown;
  files?: unknown;
  credit?: unknown;
  reason?: unknown;
  error?: unknown;
}

/** One PDF file offered in the file list. */
export interface SheetFileEntry {
  index: string;
  name: string;
}

export const maxImagePages = 64;

/** Number of page images when the answer offers page images, else 0. */
export function imagePageCount(info: SheetInfo): number {
  const pages = info.imagePages;
  if (info.code !== 'source-images' || typeof pages !== 'number' || !Number.isInteger(pages)) return 0;
  return pages >= 1 && pages <= maxImagePages ? pages : 0;
}

/** The files of the answer, in its order; entries without an index are left out. */
export function sheetFiles(info: SheetInfo): SheetFileEntry[] {
  if (!Array.isArray(info.files)) return [];
  const entries: SheetFileEntry[] = [];
  for (const file of info.files as unknown[]) {
    if (typeof file !== 'object' || file === null) continue;
    const { index, name } = file as { index?: unknown; name?: unknown };
    if (typeof index !== 'number' && typeof index !== 'string') continue;
    entries.push({ index: String(index), name: typeof name === 'string' ? name : String(index) });
  }
  return entries;
}

const squeeze = (text: string) => text.replace(/\s+/g, '').toLowerCase();

/** True when `credit` names the source site by its name (spaced or not) or by its host name. */
export function namesSourceSite(
  credit: string,
  site: { name: string; host: string } = { name: sourceSiteName, host: new URL(sourceSiteOrigin).host },
): boolean {
  const text = credit.toLowerCase();
  const squeezed = squeeze(credit);
  const name = site.name.trim().toLowerCase();
  return (
    (name !== '' && (text.includes(name) || squeezed.includes(squeeze(name)))) ||
    (site.host !== '' && text.includes(site.host.toLowerCase()))
  );
}

/** The source line under the score for an answer. */
export function sourceLine(info: SheetInfo, site?: { name: string; host: string }): string {
  const credit = typeof info.credit === 'string' ? info.credit.trim() : '';
  if (credit !== '' && namesSourceSite(credit, site))
    return 'Thông tin tác giả và người chép được giữ trong bản phổ.';
  if (credit !== '') return credit;
  return info.available === true ? 'Tác giả và người chép được ghi trong bản phổ.' : '';
}

/** Status for an answer without a sheet: its reason, else the default text. */
export function unavailableStatus(info: SheetInfo): string {
  return typeof info.reason === 'string' && info.reason.trim() !== ''
    ? info.reason
    : 'Chưa có bản phổ của bài này. Không đủ dữ liệu để tự tạo đúng nốt và nhịp nghỉ.';
}
