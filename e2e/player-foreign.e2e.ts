import { expect, type Page, test } from '@playwright/test';
import { chromiumPath } from './chromium';
import { playerFrame, stub, useYouTubeStub } from './youtube-stub-route';

/** A page of another origin that opens `path` of the app with `window.open`, kept as `window[name]`. */
async function openFromForeignPage(page: Page, baseURL: string, path: string, name: string) {
  const foreign = baseURL.replace('127.0.0.1', 'localhost');
  await page.route(`${foreign}/__opener.html`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>opener</title>' }),
  );
  await page.goto(`${foreign}/__opener.html`);
  // The wait starts before `window.open` runs, so the popup cannot be missed.
  const opened = page.waitForEvent('popup');
  await page.evaluate(
    ([url, key]: string[]) => {
      // Keeps the handle of the opened window, through which the page later posts its messages.
      (window as unknown as Record<string, Window | null>)[key] = window.open(url);
    },
    [`${baseURL}${path}`, name],
  );
  // The promise is wrapped in an object because an async function that returned it bare would
  // itself wait for the popup.
  return { opened };
}

const VIDEO = 'dQw4w9WgXcQ';

// Pages answered by the test count as public to Chromium, which then refuses to let their frames load
// from this local server; only a browser without that check can stand in for a foreign parent.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests',
    ],
  },
});

test.describe('player page under a parent of another origin', () => {
  test('a parent of another origin gets no ticks and is not obeyed', async ({ page, baseURL }) => {
    await useYouTubeStub(page);
    const foreign = baseURL!.replace('127.0.0.1', 'localhost');
    // The host frames the player page and records every message it is sent from its first script
    // on, before the test does anything.
    await page.route(`${foreign}/__player-host.html`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><iframe id="player" src="${baseURL}/player.html?id=${VIDEO}"></iframe><script>
window.got = [];
addEventListener('message', (e) => got.push(e.data));
</script>`,
      }),
    );
    // A host that sends no headers (a static host set up without them) lets any page frame the player
    // page; the page itself must still keep to its own parent.
    await page.route(`${baseURL}/player.html?*`, async (route) => {
      // Fetches the real answer and drops just the policy header. With it in place the browser
      // would refuse the frame, and the page's own checks would not be reached.
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers['content-security-policy'];
      await route.fulfill({ response, headers });
    });
    await page.goto(`${foreign}/__player-host.html`);
    const frame = await playerFrame(page);
    // The video has to be playing: a paused player might stay silent for that reason alone.
    await stub(frame, (s) => s.setState(1));
    await page.evaluate(() => {
      const player = (document.getElementById('player') as HTMLIFrameElement).contentWindow!;
      // Tries a handshake as an object and one as a plain string, each with a port to answer on,
      // then bare commands without any handshake.
      const channel = new MessageChannel();
      channel.port1.onmessage = (m) => (window as unknown as { got: unknown[] }).got.push(m.data);
      player.postMessage({ type: 'kivo:connect' }, '*', [channel.port2]);
      player.postMessage('kivo:connect', '*', [new MessageChannel().port2]);
      player.postMessage({ type: 'kivo:command', command: 'seek', time: 10 }, '*');
      player.postMessage({ type: 'kivo:command', command: 'pause' }, '*');
    });
    // Silence gives no event to wait for, so the page gets a fixed time in which a tick or an
    // obeyed command would show.
    await page.waitForTimeout(800);
    expect(await page.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual([]);
    expect(await stub(frame, (s) => s.calls)).toEqual([]);
  });
});

test.describe('a foreign page that opened the app', () => {
  test('cannot take the tick channel with a handshake from a frame it removes at once', async ({
    page,
    baseURL,
  }) => {
    const { opened } = await openFromForeignPage(page, baseURL!, '/', 'app');
    const app = await opened;
    // The popup is open by now, but the player is not; the routes need to be in place when the
    // recording is opened below.
    await useYouTubeStub(app);
    await expect(app.locator('#catalog-list .card').first()).toBeVisible();
    await app.getByLabel('Tìm bài hát').fill('Cò lả');
    await app.getByRole('button', { name: 'Tìm', exact: true }).click();
    await app.locator('#catalog-list .card-main', { hasText: 'Cò lả' }).first().click();
    await app.locator('#listen-open').click();
    const frame = await playerFrame(app);
    await stub(frame, (s) => s.setState(1));
    // The matched marks show that the app has its captions before the foreign page interferes.
    await expect(app.locator('#follow-status')).toHaveText(/· 8 mốc khớp từ phụ đề$/);

    await page.bringToFront();
    await page.evaluate(() => {
      const win = window as unknown as { app: Window; got: unknown[] };
      win.got = [];
      const channel = new MessageChannel();
      channel.port1.onmessage = (m) => win.got.push(m.data);
      // Posted from inside a frame that is gone before the message arrives, so it has no source.
      const sender = document.createElement('iframe');
      document.body.append(sender);
      // Built with the inner frame's own `Function`, so the browser counts the message as sent by
      // that frame. An ordinary function of this page would make the opener the source.
      const post = new (sender.contentWindow as unknown as { Function: FunctionConstructor }).Function(
        'target',
        'port',
        "target.postMessage('kivo:connect', '*', [port]);",
      );
      // `frames[0]` is the player frame inside the app; a window's frames can be reached by index
      // even across origins.
      post(win.app.frames[0], channel.port2);
      sender.remove();
      // A port queues messages until its other end is opened, so the command can be sent at once
      // and would be delivered if the handshake were accepted later.
      channel.port1.postMessage(JSON.stringify({ command: 'pause' }));
    });
    // The app comes to the front again, because browsers slow the timers of pages in the
    // background.
    await app.bringToFront();
    // The app keeps hearing the ticks: a tick at 40 s lights line 7.
    await stub(frame, (s) => {
      s.time = 40;
      s.setState(1);
    });
    await expect(app.locator('#lyrics .reader-line.is-active')).toHaveAttribute('data-line', '7');
    expect(await page.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual([]);
    expect(await stub(frame, (s) => s.calls)).toEqual([]);
  });
});

test.describe('a foreign page that opened the player page', () => {
  test('gets no ticks and is not obeyed, whatever handshake it sends', async ({ context, page, baseURL }) => {
    // Set on the context and not on a page, since the popup does not exist yet and asks for the
    // YouTube script as soon as it opens.
    await useYouTubeStub(context);
    const { opened } = await openFromForeignPage(page, baseURL!, `/player.html?id=${VIDEO}`, 'player');
    const player = (await opened).mainFrame();
    // The simulated player appears after the page's script has run; setting its state earlier
    // would find no player.
    await player.waitForFunction(
      () => (window as unknown as { __ytStub?: { player: unknown } }).__ytStub?.player,
    );
    await stub(player, (s) => s.setState(1));

    await page.evaluate(() => {
      const win = window as unknown as { player: Window; got: unknown[] };
      win.got = [];
      // One channel for each form of handshake, so that accepting any one of them would leave a
      // trace.
      const ports = [0, 1, 2].map(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = (m) => win.got.push(m.data);
        return channel;
      });
      win.player.postMessage('kivo:connect', '*', [ports[0].port2]);
      win.player.postMessage({ type: 'kivo:connect' }, '*', [ports[1].port2]);
      // Posted from inside a frame that is gone before the message arrives, so it has no source, as
      // the shell's handshake has none.
      const sender = document.createElement('iframe');
      document.body.append(sender);
      const post = new (sender.contentWindow as unknown as { Function: FunctionConstructor }).Function(
        'target',
        'port',
        "target.postMessage('kivo:connect', '*', [port]);",
      );
      post(win.player, ports[2].port2);
      sender.remove();
      // Commands go down all three ports, whether or not a handshake was answered. The seek and
      // the pause would each show up in `calls`.
      for (const channel of ports) {
        channel.port1.postMessage(JSON.stringify({ command: 'seek', time: 10 }));
        channel.port1.postMessage(JSON.stringify({ command: 'pause' }));
      }
      win.player.postMessage({ type: 'kivo:command', command: 'pause' }, '*');
    });
    await page.waitForTimeout(800);
    expect(await page.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual([]);
    expect(await stub(player, (s) => s.calls)).toEqual([]);
  });
});

test('a page of another origin cannot frame the app', async ({ page, baseURL }) => {
  const foreign = baseURL!.replace('127.0.0.1', 'localhost');
  await page.route(`${foreign}/__framer.html`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><iframe id="app" src="${baseURL}/" width="360" height="600"></iframe>`,
    }),
  );
  // The browser's console message is the sign that the frame was refused. Waiting for it, from
  // before the page opens, keeps the count below from passing merely because the app had not
  // loaded yet.
  const refused = page.waitForEvent('console', (message) => /frame-ancestors/.test(message.text()));
  await page.goto(`${foreign}/__framer.html`);
  await refused;
  // A refused frame stays in the page with the browser's error page inside, so it can still be
  // searched for the song list.
  const framed = page.frames().find((frame) => frame !== page.mainFrame());
  expect(await framed?.locator('#catalog-list').count()).toBe(0);
});
