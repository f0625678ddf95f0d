// @vitest-environment happy-dom
// Frames are allowed but never navigate: the panel needs the frame element, not the player page in it.
// @vitest-environment-options { "url": "http://127.0.0.1:4179/", "settings": { "enableIframePageLoading": true, "navigation": { "disableChildFrameNavigation": true } } }
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Song } from '../logic';
import { createVideoPanel } from './video-panel';

const ID = 'dQw4w9WgXcQ';
/**
 * A second id, for telling the open video apart from another recording, a pasted one or a foreign
 * tick.
 */
const OTHER = 'AAAAAAAAAAA';
const SONG: Song = {
  title: 'Dòng sông quê',
  content: 'Chiều nay em về',
  sourceUrl: 'https://hopam.example/chord/song/dong-song-que/A1b2.html',
};

/**
 * Builds a panel in a fresh host with mocked surroundings. The defaults are the plain page,
 * online, with a song that has no recordings; a test overrides what it needs and gets back the
 * panel, its mocks and lookups into its markup.
 */
function setup({
  song = SONG as Song | null,
  native = false,
  handlers = {} as Record<string, (args: Record<string, unknown>) => unknown>,
  network = { online: true },
} = {}) {
  const host = document.createElement('div');
  document.body.append(host);
  // Tests change this object while a panel runs: a new opening number stands for another song
  // having been opened.
  const state = { song, opening: 1 };
  const calls: [string, Record<string, unknown>][] = [];
  // Notes each action before running its handler, so failed calls are listed too. An action
  // without a handler resolves to true, and a handler's promise is awaited by whoever awaits the
  // call.
  const call = vi.fn(async (action: string, args: Record<string, unknown> = {}) => {
    calls.push([action, args]);
    return handlers[action] ? handlers[action](args) : true;
  });
  const open = vi.fn();
  // Inherits from the real window but has its own open, so the global one stays untouched.
  // addEventListener is bound to the real window, which is where the tests dispatch their online
  // and message events.
  const win = Object.assign(Object.create(window), {
    open,
    addEventListener: window.addEventListener.bind(window),
    location: window.location,
  });
  const opts = {
    host,
    call,
    native,
    toast: vi.fn(),
    getSong: () => state.song,
    setSong: vi.fn((next: Song) => {
      state.song = next;
    }),
    openingToken: () => state.opening,
    stopMetronome: vi.fn(),
    foldOptions: vi.fn(),
    onVideoReady: vi.fn(),
    onTick: vi.fn(),
    onVideoClosed: vi.fn(),
    // Read at each call, so a test can change network.online after the panel is built.
    online: () => network.online,
    win: win as Window,
  };
  const panel = createVideoPanel(opts);
  const el = <T extends HTMLElement>(id: string) => host.querySelector(`#${id}`) as T;
  const status = () => el('video-status').textContent;
  // Null while no embed is mounted, which several tests rely on to show that the player is gone.
  const frame = () => el('video-mount').querySelector('iframe');
  return { panel, opts, state, calls, call, open, el, status, frame };
}

afterEach(() => document.body.replaceChildren());

describe('listening', () => {
  it('opens the first recording of a song that has some, without asking the server', async () => {
    // One recording has a label and the other is a bare id. The bare one is named by its place in
    // the list, hence "Bản thu 2" for the second.
    const t = setup({ song: { ...SONG, videos: [{ id: ID, label: 'Bản phối mộc' }, OTHER] } });
    await t.panel.listen();
    expect(t.calls).toEqual([]);
    expect(t.panel.current()).toBe(ID);
    const frame = t.frame()!;
    expect(frame.getAttribute('src')).toBe(`player.html?id=${ID}`);
    expect(frame.title).toBe('YouTube · Dòng sông quê');
    expect(frame.getAttribute('allow')).toBe('autoplay; encrypted-media; picture-in-picture');
    expect(frame.getAttribute('referrerpolicy')).toBe('strict-origin-when-cross-origin');
    expect(t.el('video-mount').hidden).toBe(false);
    expect(t.el('video-mount').style.height).toBe('200px');
    expect(t.status()).toBe('Đang mở YouTube…');
    expect([...t.el<HTMLSelectElement>('video-choices').options].map((o) => o.textContent)).toEqual([
      'Bản phối mộc',
      'Bản thu 2',
    ]);
    expect(t.el('video-close').hidden).toBe(false);
    expect(t.el('video-external').hidden).toBe(false);
    expect(t.opts.onVideoReady).toHaveBeenCalledTimes(1);
    expect(t.opts.stopMetronome).toHaveBeenCalled();
  });

  it('looks recordings up once by the song reference and keeps them on the song', async () => {
    const t = setup({ handlers: { api: () => ({ song: { ...SONG, videos: [OTHER] } }) } });
    await t.panel.listen();
    // The song's address is itself a query value, so it must be encoded whole. Comparing the full
    // list also shows that no second request was made.
    expect(t.calls).toEqual([['api', { path: `/api/reader?url=${encodeURIComponent(SONG.sourceUrl)}` }]]);
    expect(t.state.song?.videos).toEqual([{ id: OTHER, label: 'Bản thu 1' }]);
    expect(t.panel.current()).toBe(OTHER);
  });

  // An answer without recordings and a rejected lookup must end alike: the panel opens with the
  // invitation, and the error's own text is not shown.
  it.each([
    ['none are found', () => ({ song: { ...SONG } })],
    ['the lookup fails', () => Promise.reject(new Error('Chưa kết nối được kho trực tuyến.'))],
  ])('invites a pasted link when %s', async (_name, api) => {
    const t = setup({ handlers: { api } });
    await t.panel.listen();
    expect(t.status()).toBe('Chưa có bản thu gợi ý. Bạn có thể dán liên kết YouTube bên dưới.');
    expect(t.el('video-tools').hidden).toBe(false);
    expect(t.panel.current()).toBeUndefined();
  });

  it('drops the lookup when another song opens meanwhile', async () => {
    // Set when the api handler runs. The test calls it right after listen() returns its promise,
    // so listen must reach the lookup before its first await.
    let answer!: (value: unknown) => void;
    const t = setup({ handlers: { api: () => new Promise((resolve) => (answer = resolve)) } });
    const run = t.panel.listen();
    // The token changes between the request and its answer, so the late recordings belong to a
    // song that is no longer open and must not be stored on the new one.
    t.state.opening = 2;
    answer({ song: { videos: [OTHER] } });
    await run;
    expect(t.opts.setSong).not.toHaveBeenCalled();
    expect(t.panel.current()).toBeUndefined();
  });

  it('does nothing without a song', async () => {
    const t = setup({ song: null });
    await t.panel.listen();
    expect(t.el('video-tools').hidden).toBe(true);
  });
});

describe('opening a pasted link', () => {
  it('opens a bare id and refuses another site, leaving the open video alone', async () => {
    const t = setup();
    const link = t.el<HTMLInputElement>('video-link');
    // The spaces around the id check that pasted text is accepted with blanks at its ends.
    link.value = ` ${ID} `;
    // requestSubmit fires the submit event, which the form's handler needs; form.submit() would
    // skip it.
    link.form!.requestSubmit();
    // The form handler does not hand back the promise of opening the video, so the test polls for
    // the result.
    await vi.waitFor(() => expect(t.panel.current()).toBe(ID));
    await t.panel.playVideo('https://vimeo.com/123456');
    expect(t.status()).toBe('Hãy nhập liên kết YouTube hợp lệ.');
    expect(t.panel.current()).toBe(ID);
    expect(t.frame()?.getAttribute('src')).toBe(`player.html?id=${ID}`);
  });
});

describe('a recording the panel cannot show', () => {
  it('mounts no embed offline, says so, and opens by itself once the network is back', async () => {
    // Kept in a variable because the same object is changed later to bring the network back.
    const network = { online: false };
    const t = setup({ network });
    await t.panel.playVideo(ID);
    expect(t.frame()).toBeNull();
    expect(t.el('video-mount').hidden).toBe(true);
    expect(t.status()).toBe('Nghe YouTube cần kết nối mạng. Khi có mạng, bấm Thử lại.');
    expect(t.el('video-retry').hidden).toBe(false);
    expect(t.opts.onVideoReady).not.toHaveBeenCalled();
    // Changed before the event is sent, so a panel that asks online() on hearing it gets the new
    // answer.
    network.online = true;
    window.dispatchEvent(new Event('online'));
    await Promise.resolve();
    expect(t.frame()?.getAttribute('src')).toBe(`player.html?id=${ID}`);
    expect(t.el('video-retry').hidden).toBe(true);
  });

  it('replaces a player that never reports by a message and a retry, and clears the status at the first tick', async () => {
    // Must come before the video opens, so that the panel's waiting timer is set on the fake
    // clock.
    vi.useFakeTimers();
    try {
      const t = setup();
      await t.panel.playVideo(ID);
      // The wait is 8000 ms: at 7999 the frame still stands, and one more millisecond replaces it
      // with the message.
      await vi.advanceTimersByTimeAsync(7999);
      expect(t.frame()).not.toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(t.frame()).toBeNull();
      expect(t.status()).toBe('Chưa tải được trình phát YouTube. Kiểm tra mạng rồi bấm Thử lại.');
      t.el('video-retry').click();
      await Promise.resolve();
      expect(t.frame()).not.toBeNull();
      expect(t.status()).toBe('Đang mở YouTube…');
      // Time 0 and state -1 already count as a report from the player; playback need not have
      // begun.
      t.panel.KivoVideoTick({ id: ID, time: 0, state: -1 });
      expect(t.status()).toBe('');
      // Goes well past the 8000 ms wait, showing that the tick ended it. Otherwise the frame would
      // be taken down here.
      await vi.advanceTimersByTimeAsync(10000);
      expect(t.frame()).not.toBeNull();
    } finally {
      // In a finally, so a failed expectation does not leave the fake clock running for later
      // tests.
      vi.useRealTimers();
    }
  });

  it('lists a pasted video as the open one, so the listed recording can be chosen again', async () => {
    const t = setup({ song: { ...SONG, videos: [{ id: ID, label: 'Bản phối mộc' }] } });
    await t.panel.listen();
    await t.panel.playVideo(OTHER);
    const choices = t.el<HTMLSelectElement>('video-choices');
    // The pasted video is added after the song's own recordings with a label of its own. It has to
    // be listed for the select to show it as chosen, which leaves the first recording free to be
    // picked again.
    expect([...choices.options].map((o) => [o.value, o.textContent])).toEqual([
      [ID, 'Bản phối mộc'],
      [OTHER, 'Video đã dán'],
    ]);
    expect(choices.value).toBe(OTHER);
    choices.value = ID;
    // Setting a select's value from a script fires no change event, so it is sent by hand.
    choices.dispatchEvent(new Event('change'));
    await Promise.resolve();
    expect(t.panel.current()).toBe(ID);
    // Once a listed recording is open, the pasted entry is gone again.
    expect([...choices.options].map((o) => o.value)).toEqual([ID]);
  });

  it('ends following when the video closes, by the user or by the shell', async () => {
    const t = setup();
    await t.panel.playVideo(ID);
    t.el('video-close').click();
    expect(t.opts.onVideoClosed).toHaveBeenCalledTimes(1);
    t.panel.KivoVideoClosed();
    // Still one: the video was already closed, so the shell's notice has nothing left to end and
    // is not reported twice.
    expect(t.opts.onVideoClosed).toHaveBeenCalledTimes(1);
    await t.panel.playVideo(ID);
    t.panel.KivoVideoClosed();
    expect(t.opts.onVideoClosed).toHaveBeenCalledTimes(2);
  });
});

describe('with the shell', () => {
  it('sends the video to the shell and shows nothing when closed before the answer', async () => {
    let answer!: (value: unknown) => void;
    const t = setup({
      native: true,
      handlers: { video: () => new Promise((resolve) => (answer = resolve)) },
    });
    const run = t.panel.playVideo(ID);
    expect(t.status()).toBe('Đang mở YouTube…');
    // Closes while the shell's answer is still pending. The later true must not bring the panel
    // back: the status stays empty and onVideoReady is not called.
    t.panel.closeVideo();
    answer(true);
    await run;
    expect(t.status()).toBe('');
    expect(t.opts.onVideoReady).not.toHaveBeenCalled();
    // The shell is told to close even though it has not yet confirmed opening.
    expect(t.calls.map(([a]) => a)).toEqual(['video', 'videoClose']);
    expect(t.frame()).toBeNull();
  });

  it('shows a refusal and keeps the id as the current video', async () => {
    const t = setup({
      native: true,
      handlers: { video: () => Promise.reject(new Error('Không mở được trình phát.')) },
    });
    await t.panel.playVideo(ID);
    expect(t.status()).toBe('Chưa mở được video. Không mở được trình phát.');
    // The id outlives the refusal, while the close button stays hidden because no video is
    // showing.
    expect(t.panel.current()).toBe(ID);
    expect(t.el('video-close').hidden).toBe(true);
  });

  it('toasts failures of the outside page and of the layout', async () => {
    const t = setup({
      native: true,
      handlers: {
        // Short distinct messages, so the order of the toasts shows which failure each came from.
        videoExternal: () => Promise.reject(new Error('A')),
        videoLayout: () => Promise.reject(new Error('B')),
      },
    });
    await t.panel.playVideo(ID);
    t.el('video-external').click();
    const slider = t.el<HTMLInputElement>('video-size-mobile');
    slider.value = '300';
    slider.dispatchEvent(new Event('input'));
    await vi.waitFor(() => expect(t.opts.toast.mock.calls).toEqual([['A'], ['B']]));
    // The slider's text value reaches the shell as a number.
    expect(t.calls).toContainEqual(['videoLayout', { size: 300 }]);
  });

  it('clears the panel without a message when the shell closes its player', async () => {
    const t = setup({ native: true });
    await t.panel.playVideo(ID);
    t.panel.KivoVideoClosed();
    expect(t.panel.current()).toBeUndefined();
    // No videoClose follows: the shell closed the player itself, so the panel does not send the
    // order back.
    expect(t.calls.map(([a]) => a)).toEqual(['video']);
  });
});

describe('ticks', () => {
  it('passes on ticks of the open video with a time, and shows a player error', async () => {
    const t = setup();
    // Nothing is open yet: a tick without an id is no tick of the open video.
    t.panel.KivoVideoTick({ time: 3, error: 'YouTube 150' });
    expect(t.status()).toBe('');
    await t.panel.playVideo(ID);
    // Three ticks to be dropped: one for another video, one whose time is text, and one whose time
    // is NaN, which a plain typeof check would let through.
    t.panel.KivoVideoTick({ id: OTHER, time: 3 });
    t.panel.KivoVideoTick({ id: ID, time: '3' });
    t.panel.KivoVideoTick({ id: ID, time: Number.NaN });
    expect(t.opts.onTick).not.toHaveBeenCalled();
    // A tick may carry an error beside its time; it is still passed on, and the status shows the
    // error with a hint to open YouTube.
    t.panel.KivoVideoTick({ id: ID, time: 0, state: -1, error: 'YouTube 150' });
    expect(t.opts.onTick).toHaveBeenCalledTimes(1);
    expect(t.status()).toBe('YouTube 150 · thử Mở YouTube');
  });

  it('takes page messages only from the mounted frame and the own origin', async () => {
    const t = setup();
    await t.panel.playVideo(ID);
    const tick = { type: 'kivo:tick', id: ID, time: 4, duration: 200, state: 1 };
    const post = (init: MessageEventInit) => window.dispatchEvent(new MessageEvent('message', init));
    // The test page loads no frame content; a stand-in window plays the player page's.
    const source = { postMessage() {} } as unknown as Window;
    // Set on the mounted frame itself, because the panel compares a message's source with that
    // frame's window.
    Object.defineProperty(t.frame()!, 'contentWindow', { value: source });
    // Each of these four messages has one thing wrong: no source, a foreign origin, the page's own
    // window as source, or another type. The last post has everything right and is the one passed
    // on, with its data whole.
    post({ data: tick, origin: window.location.origin, source: null });
    post({ data: tick, origin: 'https://evil.example', source });
    post({ data: tick, origin: window.location.origin, source: window });
    post({ data: { ...tick, type: 'kivo:command' }, origin: window.location.origin, source });
    expect(t.opts.onTick).not.toHaveBeenCalled();
    post({ data: tick, origin: window.location.origin, source });
    expect(t.opts.onTick).toHaveBeenCalledWith(tick);
  });
});

describe('size and outside page', () => {
  // The height is kept between 200 and 420 pixels: 500 comes down to 420, text that is no number
  // falls back to 200, and 333 lies within the range and stays.
  it.each([
    ['500', '420px'],
    ['abc', '200px'],
    ['333', '333px'],
  ])('the slider at %s sets %s', (value, height) => {
    const t = setup();
    const slider = t.el<HTMLInputElement>('video-size-mobile');
    // A range input corrects values outside its limits by itself. Replacing the property lets the
    // raw text reach the panel, so its own limits are what is tested.
    Object.defineProperty(slider, 'value', { value, configurable: true, writable: true });
    t.panel.videoSize();
    expect(t.el('video-mount').style.height).toBe(height);
  });

  it('"Gọn" goes back to the smallest size and folds both panels', () => {
    const t = setup();
    const more = t.el('video-tools').querySelector('details')!;
    // Opened first, so that finding it closed at the end proves "Gọn" folded it.
    more.open = true;
    t.el<HTMLInputElement>('video-size-mobile').value = '400';
    t.el('video-compact-mobile').click();
    expect(t.el<HTMLInputElement>('video-size-mobile').value).toBe('200');
    expect(t.el('video-mount').style.height).toBe('200px');
    expect(t.opts.foldOptions).toHaveBeenCalled();
    expect(more.open).toBe(false);
  });

  it('opens the watch page without a back-link, only with a video open', async () => {
    const t = setup();
    // click() works on a hidden button too, so this checks that the action itself does nothing
    // without a video.
    t.el('video-external').click();
    expect(t.open).not.toHaveBeenCalled();
    await t.panel.playVideo(ID);
    t.el('video-external').click();
    expect(t.open).toHaveBeenCalledWith(
      `https://www.youtube.com/watch?v=${ID}`,
      '_blank',
      'noopener,noreferrer',
    );
  });
});
