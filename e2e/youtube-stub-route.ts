import { fileURLToPath } from 'node:url';
import { type BrowserContext, expect, type Frame, type Page } from '@playwright/test';
import { youtubeHosts } from '../src/config';

const stubPath = fileURLToPath(new URL('./youtube-stub.js', import.meta.url));

export interface YouTubeStubOptions {
  /** Hold the player's ready event until the test calls `__ytStub.ready()` in the player frame. */
  manualReady?: boolean;
}

/**
 * Serves the local stand-in for YouTube's player interface script in place of the real one, and an
 * empty page for the embed frame, so that no test reaches YouTube. Returns the scripts requested.
 * Given the browser context, it serves the pages that others open too.
 */
export async function useYouTubeStub(
  page: Page | BrowserContext,
  options: YouTubeStubOptions = {},
): Promise<string[]> {
  const requested: string[] = [];
  await page.addInitScript((stubOptions) => {
    (window as { __ytStubOptions?: unknown }).__ytStubOptions = stubOptions;
  }, options);
  await page.route(youtubeHosts.playerScript, (route) => {
    requested.push(route.request().url());
    return route.fulfill({ path: stubPath, contentType: 'text/javascript' });
  });
  await page.route(`${youtubeHosts.embedOrigin}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><title>embed</title><body style="background:#000">',
    }),
  );
  return requested;
}

export interface Stub {
  calls: unknown[][];
  time: number;
  state: number;
  ready(): void;
  setState(state: number): void;
  error(code: number): void;
}
export type StubWindow = Window & { __ytStub: Stub; KivoPause(): void };
export type HostWindow = Window & { received: unknown[]; channel?: MessagePort };

/** The frame of the player page once the stand-in player exists in it. */
export async function playerFrame(page: Page): Promise<Frame> {
  await expect
    .poll(() =>
      page
        .frames()
        .find((f) => f.url().includes('/player.html'))
        ?.url(),
    )
    .toBeTruthy();
  const frame = page.frames().find((f) => f.url().includes('/player.html'))!;
  await frame.waitForFunction(
    () => (window as unknown as { __ytStub?: { player: unknown } }).__ytStub?.player,
  );
  return frame;
}

// Evaluated as an expression through the browser's debugger, which the page's script policy does not restrict.
export const stub = <T>(frame: Frame, run: (s: Stub, w: StubWindow) => T) =>
  frame.evaluate(`(${run.toString()})(window.__ytStub, window)`) as Promise<T>;

/** Moves the stand-in player to `time` seconds and starts it; the player page reports that tick at once. */
export const playAt = (frame: Frame, time: number) =>
  frame.evaluate(`window.__ytStub.time = ${Number(time)}; window.__ytStub.setState(1)`);
