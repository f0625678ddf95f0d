import { expect, test } from '@playwright/test';
import { chromiumPath } from './chromium';
import { playerFrame, stub, useYouTubeStub } from './youtube-stub-route';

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
    await page.route(`${foreign}/__player-host.html`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><iframe id="player" src="${baseURL}/player.html?id=${VIDEO}"></iframe><script>
window.got = [];
addEventListener('message', (e) => got.push(e.data));
</script>`,
      }),
    );
    await page.goto(`${foreign}/__player-host.html`);
    const frame = await playerFrame(page);
    await stub(frame, (s) => s.setState(1));
    await page.evaluate(() => {
      const player = (document.getElementById('player') as HTMLIFrameElement).contentWindow!;
      const channel = new MessageChannel();
      channel.port1.onmessage = (m) => (window as unknown as { got: unknown[] }).got.push(m.data);
      player.postMessage({ type: 'kivo:connect' }, '*', [channel.port2]);
      player.postMessage('kivo:connect', '*', [new MessageChannel().port2]);
      player.postMessage({ type: 'kivo:command', command: 'seek', time: 10 }, '*');
      player.postMessage({ type: 'kivo:command', command: 'pause' }, '*');
    });
    await page.waitForTimeout(800);
    expect(await page.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual([]);
    expect(await stub(frame, (s) => s.calls)).toEqual([]);
  });
});
