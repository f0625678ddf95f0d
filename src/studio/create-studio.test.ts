// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createStudio } from './create-studio';
import { buildStudio } from './studio-dialog';

/** A shell whose answers the test hands out one by one, in any order. */
function shell() {
  const waiting: { action: string; resolve: (value: unknown) => void }[] = [];
  const call = vi.fn(
    (action: string) => new Promise<unknown>((resolve) => waiting.push({ action, resolve })),
  );
  // The newest waiting request of the action is answered first unless `oldest` is asked.
  const answer = (action: string, value: unknown, oldest = false) => {
    const matching = waiting.filter((entry) => entry.action === action);
    const index = waiting.indexOf(oldest ? matching[0] : matching[matching.length - 1]);
    waiting.splice(index, 1)[0].resolve(value);
  };
  return { call, answer, sent: () => call.mock.calls.map(([action]) => action) };
}

const options = (call: (action: string) => Promise<unknown>) => ({
  call,
  native: true,
  android: true,
  toast: () => {},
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
    studio.openDialog();
    answer('recordings', [{ name: 'newer.mp4', bytes: 1 }]);
    await vi.waitFor(() => expect(names(studio.dialog)).toEqual(['newer.mp4']));
    answer('recordings', [{ name: 'older.mp4', bytes: 1 }], true);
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
    void studio.stop();
    expect(studio.dialog.querySelector('#record-status')?.textContent).toBe('Đang hoàn tất tệp…');
    answer('recordStop', true);
    await vi.waitFor(() => expect(sent().filter((action) => action === 'recordings')).toHaveLength(2));
    answer('recordings', []);
    await first;
    expect(sent().filter((action) => action === 'recordStop')).toHaveLength(1);
    expect(studio.bar.hidden).toBe(true);
  });
});

describe('the recorder front', () => {
  it('does nothing until the studio first opens, then places its dialog and bar', async () => {
    const { call, answer } = shell();
    const studio = createStudio(options(call));
    studio.onHide();
    studio.KivoRecordingEvent({ state: 'stopped', error: 'x' });
    await studio.stop();
    expect(studio.permissionPending).toBe(false);
    expect(call).not.toHaveBeenCalled();

    const opened = studio.openDialog();
    await vi.waitFor(() => expect(call).toHaveBeenCalledWith('recordings'));
    answer('recordings', []);
    await opened;
    expect(document.querySelector('#studio')).not.toBeNull();
    expect(options(call).barHost.childElementCount).toBe(0);
  });
});
