import { expect, type Page } from '@playwright/test';
import { openApp, openSong, tab } from './app-helpers';

export const workspaceKey = 'kivo-music-workspace-v1';
export const fixture = (path: string) => new URL(`../test-fixtures/${path}`, import.meta.url).pathname;

/** The workspace dialog. */
export const studio = (page: Page) => page.getByRole('dialog', { name: 'Studio bản phổ' });

/** The job status line of the score tab. */
export const jobStatus = (page: Page) => studio(page).locator('.workspace-job');

/** Opens the app and the workspace from the practice screen. */
export async function openStudio(page: Page): Promise<void> {
  await openApp(page);
  await tab(page, 'Luyện nhạc').click();
  await page.getByRole('button', { name: 'Mở Studio bản phổ' }).click();
  await expect(studio(page)).toBeVisible();
}

/** Presses a source action or export and gives the file picker it opens the file (or nothing: cancelled). */
export async function pickWith(page: Page, press: () => Promise<void>, file: string | null): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await press();
  await (await chooser).setFiles(file ? fixture(file) : []);
}

export const sourceAction = (page: Page, title: string) =>
  studio(page).getByRole('button', { name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) });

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
