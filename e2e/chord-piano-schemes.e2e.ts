/*
 * Measures the colours the browser really paints on the piano chord diagram, in the light and the
 * dark scheme on a narrow window. The fills are read from the page as computed styles, then turned
 * into luminance and contrast here in the test.
 */
import { expect, test } from '@playwright/test';
import { openApp, openSong } from './app-helpers';

/** Relative luminance of a computed `rgb(…)` colour. */
function luminance(color: string): number {
  // Takes the first three numbers as red, green and blue from 0 to 255 and drops any alpha. White
  // gives 1 and black 0.
  const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
    const c = Number(part) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const contrast = (a: string, b: string) => {
  // Sorting puts the brighter colour first, so the order of the arguments does not matter. White
  // against black gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} at 360 px`, () => {
    test.use({ colorScheme, viewport: { width: 360, height: 740 } });

    test('the piano diagram reads as a keyboard, its marked keys standing out', async ({ page }) => {
      await openApp(page);
      await openSong(page, 'co la', 'Cò lả');
      await page.locator('.reader-line .chord', { hasText: '[Am]' }).first().click();
      const sheet = page.locator('section.chord-sheet');
      await sheet.getByRole('radio', { name: 'Piano' }).check();
      const piano = sheet.locator('svg.chord-diagram-piano');
      // Am has three notes, A, C and E, with one marked key for each.
      await expect(piano.locator('.is-marked')).toHaveCount(3);
      const fills = await piano.evaluate((svg) => {
        const fill = (selector: string) => getComputedStyle(svg.querySelector(selector)!).fill;
        return {
          white: fill('.piano-white:not(.is-marked)'),
          black: fill('.piano-black:not(.is-marked)'),
          mark: fill('.is-marked'),
        };
      });
      expect(luminance(fills.white)).toBeGreaterThan(0.5);
      expect(luminance(fills.black)).toBeLessThan(0.05);
      expect(contrast(fills.mark, fills.white)).toBeGreaterThanOrEqual(3);
      await page.screenshot({ path: `test-results/piano-diagram-360-${colorScheme}.png` });
    });
  });
}
