import { expect, type Page } from '@playwright/test';
import { openApp, openSong, tab } from './app-helpers';

export const workspaceKey = 'kivo-music-workspace-v1';
export const fixture = (path: string) => new URL(`../test-fixtures/${path}`, import.meta.url).pathname;
export const midiFile = 'scores-in/musescore/que-nha.mid';
export const xmlFile = 'scores-in/musescore/que-nha.musicxml';
/** How every draft's message ends when the record was written. */
export const saved = ' Đã lưu trên thiết bị.';

/** The workspace dialog. */
export const studio = (page: Page) => page.getByRole('dialog', { name: 'Studio bản phổ' });

/** The job status line of the score tab. */
export const jobStatus = (page: Page) => studio(page).locator('.workspace-job');

/** The practice screen's button that opens the workspace. */
export const studioButton = (page: Page) => page.getByRole('button', { name: 'Mở Studio bản phổ' });

/** The workspace's close button. */
export const closeButton = (page: Page) => studio(page).getByRole('button', { name: 'Đóng công cụ' });

/** Opens the app and the workspace from the practice screen. */
export async function openStudio(page: Page): Promise<void> {
  await openApp(page);
  await tab(page, 'Luyện nhạc').click();
  await studioButton(page).click();
  await expect(studio(page)).toBeVisible();
}

/** Reloads the page and opens the workspace again from the practice screen. */
export async function reloadStudio(page: Page): Promise<void> {
  await page.reload();
  await tab(page, 'Luyện nhạc').click();
  await studioButton(page).click();
}

/** Presses a source action or export and gives the file picker it opens the file (or nothing: cancelled). */
export async function pickWith(page: Page, press: () => Promise<void>, file: string | null): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await press();
  await (await chooser).setFiles(file ? fixture(file) : []);
}

export const sourceAction = (page: Page, title: string) =>
  studio(page).getByRole('button', { name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) });

/** Presses the source action named `title` and gives its file picker the file (or nothing: cancelled). */
export const importWith = (page: Page, title: string, file: string | null) =>
  pickWith(page, () => sourceAction(page, title).click(), file);

/** Opens the workspace and makes the MIDI fixture the current score. */
export async function openStudioWithMidi(page: Page): Promise<void> {
  await openStudio(page);
  await importWith(page, 'MIDI → bản phổ', midiFile);
  await expect(jobStatus(page)).toHaveText(/^Đã đọc MIDI/);
}

/** The stored workspace record, parsed. */
export function storedWorkspace(page: Page): Promise<{
  score: { title: string; notes: unknown[]; origin?: string; bpm: number };
  notes: string;
  sessions: { date: string; minutes: number }[];
  savedSheets: { id: string; score: { title: string; notes: unknown[] } }[];
  activeSheet: string;
}> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), workspaceKey);
}

/** Opens "Cò lả" in the reader shifted by +2, then the workspace from the reader. */
export async function openShiftedSong(page: Page): Promise<void> {
  await page.goto('/');
  await openSong(page, 'co la', 'Cò lả');
  await page.locator('#reader-options summary').click();
  await page.getByRole('button', { name: 'Tăng tông nửa cung' }).click();
  await page.getByRole('button', { name: 'Tăng tông nửa cung' }).click();
  await page.getByRole('button', { name: 'Tạo bản phổ' }).click();
  await expect(studio(page).locator('.studio-source')).toHaveText('Đang mở Cò lả');
}

/** Makes the piano accompaniment of "Cò lả" opened shifted by +2: its chords follow the shift. */
export async function draftShiftedPiano(page: Page): Promise<void> {
  await sourceAction(page, 'Tạo bè đệm piano').click();
  await expect(jobStatus(page)).toHaveText(`Đã tạo bè đệm piano. Mỗi hợp âm một ô nhịp.${saved}`);
  const chords = (await storedWorkspace(page)).score.notes
    .map((note) => (note as { chord?: string }).chord)
    .filter(Boolean);
  expect(chords.slice(0, 5)).toEqual(['D', 'Bm', 'G', 'A', 'D']);
}
