import { expect, type Page } from '@playwright/test';
import { openApp, openSong } from './app-helpers';
import { chromiumArgs, chromiumPath } from './chromium';

/**
 * The browser's launch options with Chromium's fake camera and microphone, whose permission prompt
 * is either granted at once or refused, as when the user says no.
 */
export function fakeMedia(prompts: 'granted' | 'refused') {
  const answer = prompts === 'granted' ? '--use-fake-ui-for-media-stream' : '--deny-permission-prompts';
  return {
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...chromiumArgs, '--use-fake-device-for-media-stream', answer],
    },
  };
}

export const recordingText = 'Đang ghi trên thiết bị. Bấm Dừng để lưu.';

export const studio = (page: Page) => page.getByRole('dialog', { name: 'Ghi lại phần trình diễn' });
export const rows = (page: Page) => page.locator('#recordings-list .recording-row');
export const status = (page: Page) => page.locator('#record-status');

/** Opens the studio from the reader's button. */
export async function openStudio(page: Page): Promise<void> {
  await page.getByRole('button', { name: '● Ghi lại' }).click();
  await expect(studio(page)).toBeVisible();
}

/** Opens the app, the song "Cò lả" and the studio over it. */
export async function readerWithStudio(page: Page): Promise<void> {
  await openApp(page);
  await openSong(page, 'co la', 'Cò lả');
  await openStudio(page);
}

/** Starts a take of the mode from the open studio and waits until it runs with the studio closed. */
export async function record(page: Page, mode: string): Promise<void> {
  await studio(page).getByLabel('Kiểu ghi').selectOption(mode);
  await page.locator('#record-start').click();
  await expect(page.locator('#record-live')).toBeVisible();
  await expect(status(page)).toHaveText(recordingText);
  await expect(studio(page)).toBeHidden();
}

/** Records until the live label has counted `seconds`. */
export async function recordFor(page: Page, mode: string, seconds: number): Promise<void> {
  await record(page, mode);
  await expect(page.locator('#record-live-label')).toHaveText(`● Đang ghi · ${seconds} giây`, {
    timeout: (seconds + 2) * 1000,
  });
}

/** One take as the browser's database holds it. */
export interface StoredTake {
  name: string;
  bytes: number;
  type: string;
  title?: string;
  stoppedAt?: number;
  durationMs?: number;
}

/** What the list calls a take of `title` stopped at `at`, in this machine's time zone as the page's. */
export function takeLabel(title: string, at: number): string {
  const date = new Date(at);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${title} · ${pad(date.getDate())}-${pad(date.getMonth() + 1)} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** A take's file name: the song without diacritics, the date and the time. */
export const takeFileName = (stem: string) =>
  new RegExp(`^${stem}_\\d{4}-\\d\\d-\\d\\d_\\d\\d-\\d\\d\\.(m4a|mp4|webm)$`);

/** What the browser's database holds: each take's name, size, type, song, stop time and length, in key order. */
export function storedTakes(page: Page): Promise<StoredTake[]> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('kivo-recordings-v1', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('files').objectStore('files').getAll();
          all.onsuccess = () => {
            resolve(
              all.result.map((r) => ({
                name: r.name,
                bytes: r.bytes,
                type: r.blob.type,
                title: r.title,
                stoppedAt: r.stoppedAt,
                durationMs: r.durationMs,
              })),
            );
            open.result.close();
          };
        };
      }),
  );
}
