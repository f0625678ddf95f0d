/*
 * Checks the headers the server sends with its HTML pages, the 404 for files that do not exist,
 * and that using the app breaks no rule of the policy. The first two tests make plain requests
 * without a page. The last one walks through the player, reader, sheet, tabs and privacy page
 * while a console listener gathers policy messages, and looks at the list at the end.
 */
import { expect, test } from '@playwright/test';
import { openApp, openOptions, openSong, tab } from './app-helpers';
import { playerFrame, useYouTubeStub } from './youtube-stub-route';

// What the demo server sends with the pages, and that the pages live within it.

test('the HTML pages come with their policy as a header, no sniffing and a referrer policy', async ({
  request,
}) => {
  // Each path is paired with a part of the policy to look for: the player page loads YouTube's
  // script, the app pages may frame YouTube, and the privacy pages frame nothing.
  for (const [path, own] of [
    ['/', "frame-src 'self' https://www.youtube.com"],
    ['/?song=kivo-song%3Aco-la', "frame-src 'self' https://www.youtube.com"],
    ['/player.html?id=dQw4w9WgXcQ', "script-src 'self' https://www.youtube.com"],
    ['/privacy.html', "frame-src 'none'"],
    ['/privacy', "frame-src 'none'"],
    ['/ban-pho/cua-toi', "frame-src 'self' https://www.youtube.com"],
  ]) {
    const response = await request.get(path);
    const headers = response.headers();
    expect(headers['content-security-policy']).toContain(own);
    // Anchored at the end, so the value must be exactly 'self' and this directive must come last.
    expect(headers['content-security-policy']).toMatch(/; frame-ancestors 'self'$/);
    expect(headers['content-security-policy']).not.toContain('unsafe-inline');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  }
});

test('a path naming a file that is not there gets a 404 and no page', async ({ request }) => {
  for (const path of [
    '/nope.png',
    '/index.htm',
    '/index.html.',
    '/nope.html',
    '/song.cho',
    '/package.json',
    '/.well-known/x.txt',
  ]) {
    // Asks for HTML as a browser does when it opens an address, the case in which a server might
    // answer with the app page.
    const response = await request.get(path, { headers: { accept: 'text/html,*/*' } });
    expect(response.status(), path).toBe(404);
    expect(await response.text(), path).not.toContain('<html');
  }
});

test('the pages break no rule of their policy without inline styles', async ({ page }) => {
  const violations: string[] = [];
  // Attached before the first page opens, so messages from loading are caught too.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  // A phone tall enough for the frame's slider to move, which sets the frame's height.
  await page.setViewportSize({ width: 390, height: 844 });
  await useYouTubeStub(page);
  await openApp(page);
  await openSong(page, 'Cò lả', 'Cò lả');
  await page.locator('#listen-open').click();
  await playerFrame(page);
  await page.getByLabel('Kích thước khung YouTube').fill('150');
  await openOptions(page);
  await page.getByRole('button', { name: 'Tăng cỡ chữ' }).click();
  await page.locator('#follow-open').click();
  await page.getByRole('button', { name: 'Đóng theo lời' }).click();
  await openOptions(page);
  await page.getByRole('button', { name: '▤ Xem bản phổ' }).click();
  await expect(page.locator('.sheet-status')).toHaveText(/^Bản phổ PDF nguồn · \d+ trang/);
  await page.getByRole('button', { name: 'Đóng bài hát' }).click();
  await tab(page, 'Đã lưu').click();
  await tab(page, 'Luyện nhạc').click();
  await page.goto('/privacy.html');
  await expect(page.locator('h1')).toBeVisible();
  expect(violations).toEqual([]);
});
