// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createStudio } from './create-studio';
import { buildStudio } from './studio-dialog';

/** A shell whose answers the test hands out one by one, in any order. */
function shell() {
  // Requests not yet settled, in the order they were sent. `take` removes the entry it hands out,
  // so no request is settled twice.
  const waiting: { action: string; resolve: (value: unknown) => void; reject: (error: Error) => void }[] = [];
  // The promise executor runs at once, so a request is already in `waiting` when `call` returns,
  // and a test may answer it on the next line.
  const call = vi.fn(
    (action: string) => new Promise<unknown>((resolve, reject) => waiting.push({ action, resolve, reject })),
  );
  const take = (action: string, oldest: boolean) => {
    const matching = waiting.filter((entry) => entry.action === action);
    // With recordings, recordStop, recordings waiting, the oldest recordings request is at index 0
    // and the newest at index 2. At least one request of the action must be waiting.
    return waiting.splice(waiting.indexOf(oldest ? matching[0] : matching[matching.length - 1]), 1)[0];
  };
  // The newest waiting request of the action is answered first unless `oldest` is asked.
  const answer = (action: string, value: unknown, oldest = false) => take(action, oldest).resolve(value);
  const refuse = (action: string, message: string, oldest = false) =>
    take(action, oldest).reject(new Error(message));
  // `sent` reads the mock's own record, so it keeps counting requests that were already answered;
  // the lengths expected below are totals since the test began.
  return { call, answer, refuse, sent: () => call.mock.calls.map(([action]) => action) };
}

/**
 * `buildStudio` is handed these hosts but the tests reach its parts through `studio.dialog` and
 * `studio.bar`; `createStudio` is what appends them to the hosts.
 */
const options = (call: (action: string) => Promise<unknown>, toast = (_message: string) => {}) => ({
  call,
  native: true,
  android: true,
  toast,
  beforeRecord: () => {},
  barHost: document.createElement('div'),
  dialogHost: document.body,
});

const names = (dialog: HTMLElement) =>
  Array.from(dialog.querySelectorAll('.recording-name')).map((name) => name.textContent);

describe('the studio with the shell', () => {
  it('a late list answer never replaces a newer one', async () => {
    const { call, answer } = shell();
    const studio = buildStudio(options(call));
    studio.openDialog();
    // The second open sends a second list request while the first still waits, which gives the two
    // answers to deliver in reverse order.
    studio.openDialog();
    answer('recordings', [{ name: 'newer.mp4', bytes: 1 }]);
    await vi.waitFor(() => expect(names(studio.dialog)).toEqual(['newer.mp4']));
    answer('recordings', [{ name: 'older.mp4', bytes: 1 }], true);
    // Nothing visible should change, so there is no condition to wait for: one timer turn lets the
    // promise callbacks of the late answer run before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(names(studio.dialog)).toEqual(['newer.mp4']);
  });

  it('a second stop while the shell finishes the file sends nothing more', async () => {
    const { call, answer, sent } = shell();
    const studio = buildStudio(options(call));
    studio.openDialog();
    (studio.dialog.querySelector('#record-start') as HTMLButtonElement).click();
    expect(studio.permissionPending).toBe(true);
    answer('recordStart', true);
    await vi.waitFor(() => expect(studio.bar.hidden).toBe(false));
    expect(studio.permissionPending).toBe(false);
    const first = studio.stop();
    // Called before the shell has answered the first stop, so both calls overlap; the count of
    // `recordStop` at the end shows that one request served them.
    void studio.stop();
    expect(studio.dialog.querySelector('#record-status')?.textContent).toBe('Đang hoàn tất tệp…');
    answer('recordStop', true);
    // Opening the dialog already asked for the list once, so the total is two here. The answer
    // below goes to the newer request and the one from the opening stays unanswered.
    await vi.waitFor(() => expect(sent().filter((action) => action === 'recordings')).toHaveLength(2));
    answer('recordings', []);
    await first;
    expect(sent().filter((action) => action === 'recordStop')).toHaveLength(1);
    expect(studio.bar.hidden).toBe(true);
  });
});

describe('a stop the shell reports before it answers', () => {
  // Both ways the late answer can turn out, with the complete list of toasts each may cause: none
  // when the file was saved, the shell's own sentence when it was refused.
  const endings = [
    { name: 'saved', end: (s: ReturnType<typeof shell>) => s.answer('recordStop', true, true), toasts: [] },
    {
      name: 'failed',
      end: (s: ReturnType<typeof shell>) => s.refuse('recordStop', 'Chưa lưu được tệp ghi.', true),
      toasts: ['Chưa lưu được tệp ghi.'],
    },
  ];
  for (const { name, end, toasts } of endings) {
    it(`leaves a take started meanwhile running when its late answer says ${name}`, async () => {
      const fake = shell();
      const toast = vi.fn();
      const studio = buildStudio(options(fake.call, toast));
      const startButton = studio.dialog.querySelector('#record-start') as HTMLButtonElement;
      const status = () => studio.dialog.querySelector('#record-status')?.textContent;
      startButton.click();
      fake.answer('recordStart', true);
      await vi.waitFor(() => expect(studio.bar.hidden).toBe(false));
      const stopped = studio.stop();
      // The shell's event ends the first take while its `recordStop` is still waiting. The bar
      // must hide within this call, as the next line checks it without waiting.
      studio.KivoRecordingEvent({ state: 'stopped' });
      expect(studio.bar.hidden).toBe(true);
      // A second take begins before the first stop is answered, so that answer arrives when the
      // studio's state belongs to another take.
      startButton.click();
      fake.answer('recordStart', true);
      await vi.waitFor(() => expect(studio.bar.hidden).toBe(false));

      end(fake);
      await vi.waitFor(() => expect(fake.sent().filter((action) => action === 'recordings')).toHaveLength(2));
      fake.answer('recordings', []);
      // This await would throw if `stop` rejected, so in the refused case too the promise must
      // resolve and the failure reach the user by toast alone.
      await stopped;
      expect(studio.bar.hidden).toBe(false);
      expect(startButton.hidden).toBe(true);
      expect(status()).toBe('Đang ghi trên thiết bị. Bấm Dừng để lưu.');
      expect(toast.mock.calls.map(([message]) => message)).toEqual(toasts);

      // The second take must still be stoppable: its stop sends a new `recordStop`, and the list
      // is asked for a third time.
      const second = studio.stop();
      fake.answer('recordStop', true);
      await vi.waitFor(() => expect(fake.sent().filter((action) => action === 'recordings')).toHaveLength(3));
      fake.answer('recordings', []);
      await second;
      expect(studio.bar.hidden).toBe(true);
      expect(status()).toBe('Đã lưu bản ghi.');
    });
  }
});

describe('the recorder front', () => {
  it('does nothing until the studio first opens, then places its dialog and bar', async () => {
    const { call, answer } = shell();
    const studio = createStudio(options(call));
    // Before the first open there is no built studio to pass these calls to, so even an event
    // carrying an error is dropped and the shell hears nothing.
    studio.onHide();
    studio.KivoRecordingEvent({ state: 'stopped', error: 'x' });
    await studio.stop();
    expect(studio.permissionPending).toBe(false);
    expect(call).not.toHaveBeenCalled();

    const opened = studio.openDialog();
    // The studio's module is imported on the first open, so the list request comes some time after
    // `openDialog` returns its promise and has to be waited for.
    await vi.waitFor(() => expect(call).toHaveBeenCalledWith('recordings'));
    answer('recordings', []);
    await opened;
    expect(document.querySelector('#studio')).not.toBeNull();
    expect(options(call).barHost.childElementCount).toBe(0);
  });
});
