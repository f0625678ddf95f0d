/*
 * Exercises the player page against a YouTube stub in two settings: inside an iframe of a host
 * page, and alone with a message port connected as the native shell does it. In both, what the
 * page reports piles up in a `received` array on the window, read by `ticks` or `portTicks`;
 * commands go in through `command` or `send`, and their effect is read from the stub's `calls`.
 * The stub has to be routed before a page is opened, because the player asks for YouTube's script
 * while loading. The last two tests cover where the video id and origin come from.
 */
import { expect, type Page, test } from '@playwright/test';
import { type HostWindow, playerFrame, stub, useYouTubeStub } from './youtube-stub-route';

const VIDEO = 'dQw4w9WgXcQ';

/** An app page stand-in at `origin` framing the player page; it keeps every message it receives. */
async function hostPage(page: Page, origin: string, playerOrigin: string, extra = '') {
  const hostUrl = `${origin}/__player-host.html`;
  // The host page exists only as this routed answer, so the route must be in place before the
  // `goto`. Its listener compares `e.source` with the iframe's window, so messages from other
  // frames never enter `received`.
  await page.route(hostUrl, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><meta charset="utf-8"><body>
<iframe id="player" src="${playerOrigin}/player.html?id=${VIDEO}" width="320" height="200"></iframe>${extra}
<script>
  window.received = [];
  addEventListener('message', (e) => {
    if (e.source === document.getElementById('player').contentWindow) received.push({ data: e.data, origin: e.origin });
  });
</script>`,
    }),
  );
  await page.goto(hostUrl);
  return playerFrame(page);
}

/**
 * Drops the stored origin and keeps arrival order, so `at(-1)` is the newest tick.
 */
const ticks = (page: Page) =>
  page.evaluate(() => (window as unknown as HostWindow).received.map((m) => (m as { data: unknown }).data));
/**
 * The message is posted by the host page itself, so the player sees its parent as the source.
 * Playwright's arguments and `postMessage` both keep NaN and the difference between '30' and 30,
 * which the seek test depends on.
 */
const command = (page: Page, data: unknown) =>
  page.evaluate((message) => {
    (document.getElementById('player') as HTMLIFrameElement).contentWindow!.postMessage(
      message,
      location.origin,
    );
  }, data);

test.describe('player page in the app frame', () => {
  test('reports ticks every 250 ms, on state changes and on errors', async ({ page, baseURL }) => {
    const violations: string[] = [];
    // Listening starts before the first navigation, so violations logged during load are caught
    // too.
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    // The page's timers run on a test clock, so the tick count follows the time given, not the machine's load.
    await page.clock.install({ time: new Date('2026-01-01T08:00:00Z') });
    // From here the page's time stands still until `runFor`, and this happens before the page
    // opens, so no interval can fire early.
    await page.clock.pauseAt(new Date('2026-01-01T08:00:10Z'));
    const requested = await useYouTubeStub(page);
    const frame = await hostPage(page, baseURL!, baseURL!);
    expect(await ticks(page)).toEqual([]);
    await page.clock.runFor(1);
    // The clock governs timers, not the delivery of messages between windows, so the count is
    // polled even after time was run on.
    await expect.poll(async () => (await ticks(page)).length).toBe(1);
    expect((await ticks(page))[0]).toEqual({
      type: 'kivo:tick',
      id: VIDEO,
      time: 0,
      duration: 212,
      state: -1,
    });
    // 1000 ms at one tick per 250 ms gives four more, and with the first one that makes five.
    await page.clock.runFor(1000);
    await expect.poll(async () => (await ticks(page)).length).toBe(5);
    expect(requested).toEqual(['https://www.youtube.com/iframe_api']);
    const origin = new URL(baseURL!).origin;
    expect(await frame.evaluate(() => (document.getElementById('yt') as HTMLIFrameElement).src)).toBe(
      `https://www.youtube-nocookie.com/embed/${VIDEO}?playsinline=1&controls=1&rel=0&autoplay=0&fs=0&enablejsapi=1&origin=${encodeURIComponent(origin)}`,
    );

    // The clock is still paused, so the next tick cannot come from the interval; it has to be
    // caused by the state change. `time` is set first so that this tick already carries 42.5.
    await stub(frame, (s) => {
      s.time = 42.5;
      s.setState(1);
    });
    await expect.poll(async () => (await ticks(page)).at(-1)).toMatchObject({ time: 42.5, state: 1 });
    await stub(frame, (s) => s.error(150));
    await expect
      .poll(async () => (await ticks(page)).some((t) => (t as { error?: string }).error === 'YouTube 150'))
      .toBe(true);
    await stub(frame, (s) => s.setState(0));
    await expect.poll(async () => (await ticks(page)).at(-1)).toMatchObject({ state: 0 });
    expect(violations).toEqual([]);
  });

  test('obeys pause and seek from the framing page, within the allowed times', async ({ page, baseURL }) => {
    await useYouTubeStub(page);
    const frame = await hostPage(page, baseURL!, baseURL!);
    await expect.poll(async () => (await ticks(page)).length).toBeGreaterThan(0);
    // Of these five times only the number 30 may reach the stub: 86400, -1, the text '30' and NaN
    // must leave no call. The good one goes last, so once it shows up the others have already been
    // delivered.
    for (const time of [86400, -1, '30', Number.NaN, 30])
      await command(page, { type: 'kivo:command', command: 'seek', time });
    await command(page, { type: 'kivo:command', command: 'pause' });
    // Without the `kivo:command` type a framed message is expected to be ignored, so the list
    // below holds a single pause.
    await command(page, { command: 'pause' });
    await expect.poll(() => stub(frame, (s) => s.calls)).toEqual([['seek', 30, true], ['pause']]);
    // `KivoPause` on the player's own window is a second way to pause, which needs no message; it
    // adds the third call.
    await stub(frame, (_s, w) => w.KivoPause());
    await expect.poll(() => stub(frame, (s) => s.calls.length)).toBe(3);
  });

  test('ignores a command from a sibling window of the same origin', async ({ page, baseURL }) => {
    await useYouTubeStub(page);
    // The sibling shares the app's origin, so an origin check could not tell them apart; only the
    // sending window differs. It tries both ways in, a direct pause and a port of its own, and
    // `parent.frames[0]` is the player because that iframe comes first.
    await page.route(`${baseURL}/__sibling.html`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<script>parent.frames[0].postMessage({ type: 'kivo:command', command: 'pause' }, location.origin);
const c = new MessageChannel(); parent.frames[0].postMessage('kivo:connect', location.origin, [c.port2]);
c.port1.onmessage = () => parent.postMessage('sibling got a tick', location.origin);</script>`,
      }),
    );
    const frame = await hostPage(page, baseURL!, baseURL!);
    // A first tick shows that the player is running; an early pause would be ignored anyway and
    // prove nothing.
    await expect.poll(async () => (await ticks(page)).length).toBeGreaterThan(0);
    await page.evaluate(() => {
      const sibling = document.createElement('iframe');
      sibling.src = '/__sibling.html';
      document.body.append(sibling);
      return new Promise((resolve) => sibling.addEventListener('load', resolve));
    });
    // That nothing happened cannot be polled for, so the test gives the messages a fixed time to
    // take effect.
    await page.waitForTimeout(600);
    expect(await stub(frame, (s) => s.calls)).toEqual([]);
    // Ticks still go to the app page, not to the sibling's port.
    const count = (await ticks(page)).length;
    await expect.poll(async () => (await ticks(page)).length).toBeGreaterThan(count);
  });
});

test.describe('player page in the native shell', () => {
  /** Opens the player page alone and connects a port the way the shell does (a message with no source). */
  async function connected(page: Page, manualReady = false) {
    await useYouTubeStub(page, { manualReady });
    // The shell's bridge in the page's web view.
    await page.addInitScript(() => {
      (window as unknown as { KivoAndroid: unknown }).KivoAndroid = { postMessage() {} };
    });
    await page.goto(`/player.html?id=${VIDEO}`);
    const frame = page.mainFrame();
    // Connecting waits until the stub has made its player, which with `manualReady` is still not
    // ready.
    await frame.waitForFunction(
      () => (window as unknown as { __ytStub?: { player: unknown } }).__ytStub?.player,
    );
    await page.evaluate(() => {
      const w = window as unknown as HostWindow;
      w.received = [];
      const channel = new MessageChannel();
      w.channel = channel.port1;
      channel.port1.onmessage = (e) => w.received.push(e.data);
      // An event built by hand has a null `source`, unlike one from `postMessage`. The page gets
      // `port2` while the test keeps `port1`, whose handler is set beforehand so that no tick is
      // lost.
      window.dispatchEvent(new MessageEvent('message', { data: 'kivo:connect', ports: [channel.port2] }));
    });
    return frame;
  }
  // Port messages are JSON text rather than objects, so one that is not valid JSON would make this
  // throw.
  const portTicks = (page: Page) =>
    page.evaluate(() => (window as unknown as HostWindow).received.map((text) => JSON.parse(String(text))));
  const send = (page: Page, text: string) =>
    page.evaluate((t) => (window as unknown as HostWindow).channel!.postMessage(t), text);

  test('sends ticks as JSON text on the connected port and runs the commands it receives', async ({
    page,
  }) => {
    const frame = await connected(page);
    await expect.poll(async () => (await portTicks(page)).length).toBeGreaterThanOrEqual(2);
    expect((await portTicks(page))[0]).toEqual({
      type: 'kivo:tick',
      id: VIDEO,
      time: 0,
      duration: 212,
      state: -1,
    });
    // The broken text goes first: the two commands after it must still run. On the port they carry
    // no `type`, unlike those from a framing page.
    await send(page, 'not json');
    await send(page, JSON.stringify({ command: 'seek', time: 61.5 }));
    await send(page, JSON.stringify({ command: 'pause' }));
    await expect.poll(() => stub(frame, (s) => s.calls)).toEqual([['seek', 61.5, true], ['pause']]);
    await expect.poll(async () => (await portTicks(page)).at(-1)).toMatchObject({ time: 61.5, state: 2 });
  });

  test('before the player is ready it sends nothing but errors, and ignores a pause', async ({ page }) => {
    const frame = await connected(page, true);
    await stub(frame, (_s, w) => w.KivoPause());
    // 600 ms covers two periods of 250 ms, so a page that ticked too early would be caught.
    await page.waitForTimeout(600);
    expect(await portTicks(page)).toEqual([]);
    expect(await stub(frame, (s) => s.calls)).toEqual([]);
    await stub(frame, (s) => s.error(101));
    // The whole list is compared, so the error tick must be the only one. Its duration is 0, not
    // 212, as the player is not ready.
    await expect
      .poll(() => portTicks(page))
      .toEqual([{ type: 'kivo:tick', id: VIDEO, time: 0, duration: 0, state: -1, error: 'YouTube 101' }]);
    await stub(frame, (s) => s.ready());
    // The error tick plus at least two regular ones.
    await expect.poll(async () => (await portTicks(page)).length).toBeGreaterThanOrEqual(3);
  });

  test('a page without a valid id stays black, loads nothing and reports nothing', async ({ page }) => {
    const requested = await useYouTubeStub(page);
    // The id has 8 characters where a YouTube id has 11.
    await page.goto('/player.html?id=tooShort');
    await page.waitForTimeout(500);
    expect(requested).toEqual([]);
    // The attribute is read because the `src` property gives an empty string when it is absent,
    // while null shows that it was never set.
    expect(
      await page.evaluate(() => (document.getElementById('yt') as HTMLIFrameElement).getAttribute('src')),
    ).toBeNull();
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(0, 0, 0)');
    await page.screenshot({ path: 'test-results/player-empty.png' });
  });

  test('the configuration block overrides the query id and the announced origin', async ({
    page,
    baseURL,
  }) => {
    await useYouTubeStub(page);
    // The real page is fetched and only its configuration block swapped. If that block's text
    // changes, `replace` matches nothing and the query id stays, which fails the test.
    await page.route(/\/player\.html/, async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace(
        '<script type="application/json" id="kivo-player-config">{}</script>',
        '<script type="application/json" id="kivo-player-config">{"id":"AAAAAAAAAAA","origin":"https://app.example"}</script>',
      );
      await route.fulfill({ response, body });
    });
    await page.goto(`${baseURL}/player.html?id=${VIDEO}`);
    await expect
      .poll(() => page.evaluate(() => (document.getElementById('yt') as HTMLIFrameElement).src))
      .toBe(
        'https://www.youtube-nocookie.com/embed/AAAAAAAAAAA?playsinline=1&controls=1&rel=0&autoplay=0&fs=0&enablejsapi=1&origin=https%3A%2F%2Fapp.example',
      );
  });
});
