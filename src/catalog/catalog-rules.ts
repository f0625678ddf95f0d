import { songReferenceId } from '../logic';
import { type CardItem, cardReference, catalogPageSize } from '../widgets';

export { catalogPageSize };

export type CatalogMode = 'home' | 'hot' | 'latest' | 'sheets';
export type SearchField = 'title' | 'singer' | 'composer';

/** What the catalog screen shows; the numbers and flags of one load. */
export interface CatalogState {
  mode: CatalogMode;
  page: number;
  type: SearchField;
  /** The search text as typed; trimmed where it is used. */
  q: string;
  /** Genre number 1-13, or the empty text for every genre. */
  genre: string;
}

/** The address one load asks for: keys in a fixed order, `q` winning over `genre`. */
export function catalogPath(state: CatalogState): string {
  if (state.mode === 'sheets')
    return '/api/song-sheet?' + new URLSearchParams({ list: '1', page: String(state.page) });
  const query = new URLSearchParams({ mode: state.mode, page: String(state.page), type: state.type });
  const q = state.q.trim();
  if (q) query.set('q', q);
  else if (state.genre) query.set('genre', state.genre);
  return '/api/catalog?' + query;
}

/** The list heading for the screen's state; a chosen genre names the list by `genreName`. */
export function catalogHeading(state: CatalogState, genreName = ''): string {
  if (state.mode === 'sheets') return 'Kho bản phổ';
  if (state.q.trim()) return 'Kết quả tìm kiếm';
  if (state.mode === 'latest') return 'Mới cập nhật';
  if (state.genre && genreName) return genreName;
  return 'Khám phá hôm nay';
}

/** Saved songs join the list only on the first page of a search or of the unfiltered list. */
export function usesSavedMatches(state: CatalogState): boolean {
  return state.page === 0 && state.mode !== 'sheets' && (state.q.trim() !== '' || state.genre === '');
}

/**
 * The list a search or a genre choice loads: the filtered list, by popularity, or with neither the
 * home list the screen opens with, so that "Khám phá hôm nay" always heads the same list.
 */
export function listMode(q: string, genre: string): CatalogMode {
  return q.trim() !== '' || genre !== '' ? 'hot' : 'home';
}

/**
 * A search's page as shown: on the first page the saved matches first, and on every page the
 * server's items that are not one of them, so a song kept on the device shows once across the
 * pages and opens from the device. Without a search text the server's page stands as it is.
 */
export function mergeCatalog(state: CatalogState, saved: CardItem[], server: CardItem[]): CardItem[] {
  if (!state.q.trim()) return server;
  const taken = new Set(saved.map((item) => songReferenceId(cardReference(item))).filter(Boolean));
  const rest = server.filter((item) => !taken.has(songReferenceId(cardReference(item))));
  return state.page === 0 ? [...saved, ...rest] : rest;
}

const badAnswer = 'Kho bài trả lời không đúng dạng. Hãy thử lại sau.';

/**
 * A catalog answer as the screen can use it: a record whose `items` is a list. Anything else (a
 * text, null, items that are not a list) is a broken answer, not an empty result.
 */
export function checkedCatalogAnswer<T extends object>(answer: unknown): T & { items: unknown[] } {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) throw new Error(badAnswer);
  if (!Array.isArray((answer as { items?: unknown }).items)) throw new Error(badAnswer);
  return answer as T & { items: unknown[] };
}

/** What a catalog answer says besides its items. */
export interface CatalogAnswer {
  fallback?: unknown;
  stale?: unknown;
}

/** The status line under a shown answer; the first rule that applies wins. */
export function answerStatus(items: number, serverItems: number, answer: CatalogAnswer): string {
  if (items === 0) return 'Chưa tìm thấy bài. Hãy thử tên ngắn hơn hoặc đổi cách tìm.';
  if (answer.fallback === 'unavailable')
    return 'Kho trực tuyến chưa phản hồi. Đang hiển thị bài phù hợp trong dữ liệu đã lưu.';
  if (answer.fallback === 'nearby') return 'Bài phù hợp hoặc gần đúng trong dữ liệu đã lưu.';
  if (answer.stale) return 'Đang hiển thị bản lưu gần nhất.';
  if (serverItems === 0) return 'Kết quả từ bài đã tải trên thiết bị.';
  return '';
}

/** The status line when the device reports that it is offline. */
export function offlineStatus(state: CatalogState, matches: number): string {
  if (matches > 0) return 'Ngoại tuyến · Bài đã tải trên thiết bị.';
  if (state.mode === 'sheets') return 'Tra bản phổ cần kết nối mạng.';
  return 'Chưa tìm thấy bài đã tải. Bài chưa lưu cần kết nối mạng.';
}

/** The status line when the server request failed. */
export function failureStatus(message: string, matches: number): string {
  if (matches > 0) return 'Kho trực tuyến chưa phản hồi · Đang dùng bài đã tải trên thiết bị.';
  return `${message} Bài chưa tải cần mạng. Bài đã tải mở được trong mục Đã lưu.`;
}
