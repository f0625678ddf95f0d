// The sentences the sheet panel's status line shows while it searches, reads and draws.

export const messages = {
  noLink: 'Chưa có liên kết bài hát để tìm bản phổ.',
  community: 'Bài trong kho riêng chưa có bản phổ được gắn.',
  offline: 'Tra bản phổ PDF cần mạng. Lời và hợp âm đã tải vẫn mở được.',
  keptFailed: 'Chưa giữ được bản phổ của bài này trên thiết bị.',
  keptOpening: 'Đang mở bản phổ đã giữ trên thiết bị…',
  searching: 'Đang tìm bản phổ đã có của bài…',
  unreadable: 'Chưa đọc được bản phổ.',
  reading: 'Đang đọc bản phổ thật của bài…',
  rawFailed: 'Chưa tải được bản PDF. Hãy thử lại hoặc mở trang nguồn.',
  drawFailed: 'Chưa hiển thị được bản phổ. Có thể dùng nút PDF / In.',
  imageFailed: 'Chưa hiển thị được trang ảnh. Hãy bấm Tìm lại bản phổ.',
  localTooLarge: 'Chọn PDF tối đa 8 MB.',
  localNotPdf: 'Tệp đã chọn cần ở định dạng PDF.',
  localOpening: 'Đang mở PDF trên thiết bị…',
  localFailed: 'Chưa mở được PDF.',
  localName: 'PDF trên thiết bị',
  pdfDamaged: 'Tệp PDF bị hỏng hoặc không đúng định dạng, chưa đọc được.',
  pdfLocked: 'Tệp PDF có mật khẩu nên chưa mở được.',
  reduced: 'Trang quá khổ nên được vẽ nhỏ lại cho vừa bộ nhớ của máy.',
} as const;

/** The sentence `error` carries, else `fallback` (for an error without one). */
export function messageOf(error: unknown, fallback: string): string {
  // A thrown value that is not an Error, such as a plain string, and an Error whose message is
  // empty both give `fallback`. A filled message is passed on unchanged, so whoever throws must
  // already have put it in words fit for the status line.
  return error instanceof Error && error.message !== '' ? error.message : fallback;
}

/**
 * `percent` goes into the text as it comes, without rounding or limits: 40 gives "Đang tải bản phổ
 * 40%", while 0.4 would show as "0.4%". Pass a whole number from 0 to 100.
 */
export const loadingProgress = (percent: number) => `Đang tải bản phổ ${percent}%`;
