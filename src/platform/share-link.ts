import type { Call } from './gateway';
import { errorMessage } from '../logic';

/**
 * Shares a link (or, with no link, a text) through the gateway and tells the user what became of it:
 * nothing when the share sheet did its work or the user closed it, "Đã chép liên kết." or "Đã chép
 * lời bài hát." when it went to the clipboard instead.
 */
export function shareLink(
  call: Call,
  toast: (message: string) => void,
  data: { title: string; text: string; url: string },
): void {
  call('share', data).then(
    (result) => {
      if (result === 'copied') toast(data.url ? 'Đã chép liên kết.' : 'Đã chép lời bài hát.');
    },
    (error: unknown) => toast(errorMessage(error)),
  );
}
