import type { Call } from './gateway';

/**
 * Shares a link through the gateway and tells the user what became of it: nothing when the share sheet
 * did its work or the user closed it, "Đã chép liên kết." when the link went to the clipboard instead.
 */
export function shareLink(
  call: Call,
  toast: (message: string) => void,
  data: { title: string; text: string; url: string },
): void {
  call('share', data).then(
    (result) => {
      if (result === 'copied') toast('Đã chép liên kết.');
    },
    (error: unknown) => toast(error instanceof Error ? error.message : String(error)),
  );
}
