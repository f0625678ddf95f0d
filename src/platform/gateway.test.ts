/*
 * Exercises the gateway in its two modes: calls posted to a native bridge and settled by replies
 * with a matching id, and browser fallbacks used when the window has no bridge. Cases build their
 * own gateways from an injected window and fake fetch, storage, metronome, sharing or wake lock,
 * so ids, pending calls and held locks do not carry over. In native cases the case itself plays
 * the shell: it makes a call, then feeds KivoNativeReply or lets the fake clock run out. Fake
 * timers must be in place before a call arms its time-out, and real ones come back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGateway, type GatewayWindow, messages } from './gateway';

function androidWindow(post: (text: string) => void = () => {}) {
  const sent: { id: string; action: string; args: Record<string, unknown> }[] = [];
  const win: GatewayWindow = {
    KivoAndroid: {
      postMessage(text: string) {
        // Parsing here also proves the message is JSON text: a plain record would make JSON.parse
        // throw, and the gateway would turn that into a rejected call. The message is recorded
        // before `post` runs, so it is kept even when `post` throws.
        sent.push(JSON.parse(text));
        post(text);
      },
    },
  };
  return { win, sent };
}

function memoryStorage(fail = false) {
  const map = new Map<string, string>();
  return {
    map,
    // A missing key gives null, as real Storage does; the gateway puts "{}" in place of null only,
    // so a stored empty string would come back as it is.
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => {
      // Throws before the map is touched, so a failed write leaves the earlier value in place.
      if (fail) throw new DOMException('full', 'QuotaExceededError');
      map.set(key, value);
    },
  };
}

describe('native mode', () => {
  // The waits of 25 s and 180 s pass at once on a fake clock, and the count of timers still armed
  // can be read.
  beforeEach(() => vi.useFakeTimers());
  // Calls left unanswered still have a time-out armed on the fake clock; going back to real timers
  // means it does not fire in a later case.
  afterEach(() => vi.useRealTimers());

  it('detects the Android bridge and the iOS handler, and nothing else', () => {
    expect(createGateway({ win: androidWindow().win }).native).toBe(true);
    expect(
      createGateway({ win: { webkit: { messageHandlers: { kivo: { postMessage() {} } } } } }).native,
    ).toBe(true);
    expect(createGateway({ win: {} }).native).toBe(false);
    // Having the handler table is not enough: without a `kivo` entry that has a postMessage
    // function, the gateway stays in browser mode.
    expect(createGateway({ win: { webkit: { messageHandlers: {} } } }).native).toBe(false);
  });

  it('numbers messages from 1, sends JSON text to Android and matches replies by id in any order', async () => {
    const { win, sent } = androidWindow();
    const gateway = createGateway({ win });
    const first = gateway.call('load');
    const second = gateway.call('api', { path: '/api/catalog?mode=home' });
    // Posting happens synchronously inside `call`, so both messages are here before anything is
    // awaited. The first call passed no args and still sends an empty record.
    expect(sent).toEqual([
      { id: '1', action: 'load', args: {} },
      { id: '2', action: 'api', args: { path: '/api/catalog?mode=home' } },
    ]);
    win.KivoNativeReply?.('2', true, { items: [] });
    // The numeric 1 finds the call stored under "1" because ids are turned to text before the
    // lookup. The text "{}" is handed on unparsed.
    win.KivoNativeReply?.(1, true, '{}');
    await expect(first).resolves.toBe('{}');
    await expect(second).resolves.toEqual({ items: [] });
  });

  it('sends the record itself, not text, to the iOS handler', () => {
    const posted: unknown[] = [];
    const gateway = createGateway({
      win: { webkit: { messageHandlers: { kivo: { postMessage: (m) => posted.push(m) } } } },
    });
    // No reply is given, so this promise stays pending; only the posted record matters.
    void gateway.call('awake', { enabled: true });
    expect(posted).toEqual([{ id: '1', action: 'awake', args: { enabled: true } }]);
  });

  it.each([
    ['X', 'X'],
    ['', messages.failed],
    [undefined, messages.failed],
    [null, messages.failed],
    [404, '404'],
    [{ message: 'Bộ nhớ máy đã đầy.' }, 'Bộ nhớ máy đã đầy.'],
    [{ error: 'Chưa cấp quyền.' }, 'Chưa cấp quyền.'],
    [{ code: 7 }, messages.failed],
    [['X'], messages.failed],
    ['   ', messages.failed],
  ])('a failure reply with data %j fails with %j', async (data, message) => {
    const { win } = androidWindow();
    const gateway = createGateway({ win });
    const pending = gateway.call('save', { value: '{}' });
    // Text is used unless blank, a finite number becomes text (404 gives "404"), and a record is
    // searched for `message`, then `error`. The array ["X"] is an object with neither field, so it
    // ends at the general sentence.
    gateway.KivoNativeReply('1', false, data);
    // An Error passed to toThrow must match the whole message, whereas a string would pass on a
    // mere part of it.
    await expect(pending).rejects.toThrow(new Error(message));
  });

  it.each([
    ['api', 25_000],
    ['load', 25_000],
    ['readAudio', 180_000],
    ['printSheet', 180_000],
    ['recordPermission', 180_000],
    ['recordStart', 180_000],
    ['recordScreenStart', 180_000],
    ['recordStop', 25_000],
  ])('%s times out after %i ms, and a late reply changes nothing', async (action, ms) => {
    const { win } = androidWindow();
    const gateway = createGateway({ win });
    const pending = gateway.call(action);
    let settled = false;
    // The handler goes on before the clock moves; otherwise the time-out would reject a promise
    // nobody listens to, which is reported as an unhandled rejection.
    pending.catch(() => {}).finally(() => (settled = true));
    // Stops one millisecond short of the limit, at 24,999 for a limit of 25,000, so the next
    // single millisecond pins the exact value. The async form also lets promise callbacks run,
    // which keeps `settled` current.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).rejects.toThrow(messages.nativeTimeout);
    // The late reply must not be taken for the call that came after.
    const next = gateway.call(action);
    let nextSettled = false;
    next.catch(() => {}).finally(() => (nextSettled = true));
    // The time-out removed id 1 from the pending calls and the new call has id 2, as ids are not
    // reused; this reply finds no entry and returns.
    expect(() => gateway.KivoNativeReply('1', true, 'late')).not.toThrow();
    // Moves no time but flushes promise callbacks, so a wrongly settled call would have set the
    // flag by now.
    await vi.advanceTimersByTimeAsync(0);
    expect(nextSettled).toBe(false);
    gateway.KivoNativeReply('2', true, 'own');
    await expect(next).resolves.toBe('own');
  });

  it.each([
    [true, true],
    ['true', true],
    [1, true],
    ['false', false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('a reply whose ok is %j counts as success: %s', async (ok, success) => {
    const { win } = androidWindow();
    const gateway = createGateway({ win });
    const pending = gateway.call('save', { value: '{}' });
    // Success is an exact list (true, 1, "true", "1"), not JavaScript truthiness: "false" and {}
    // are truthy yet fail. On failure the data becomes the error text.
    gateway.KivoNativeReply('1', ok, success ? 'done' : 'Không lưu được.');
    if (success) await expect(pending).resolves.toBe('done');
    else await expect(pending).rejects.toThrow('Không lưu được.');
  });

  it('a reply cancels the time-out, and unknown ids are ignored', async () => {
    const { win } = androidWindow();
    const gateway = createGateway({ win });
    const pending = gateway.call('api', { path: '/x' });
    gateway.KivoNativeReply('99', true, 'stray');
    gateway.KivoNativeReply('1', true, 'ok');
    // Goes well past the 25 s limit of `api`; the reply to id 1 had already removed the entry and
    // its timer.
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(pending).resolves.toBe('ok');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a posting failure fails the call with that error and leaves no timer', async () => {
    const { win } = androidWindow(() => {
      throw new Error('bridge gone');
    });
    const gateway = createGateway({ win });
    await expect(gateway.call('video', { id: 'abc' })).rejects.toThrow('bridge gone');
    // The timer is armed before the message is posted, so the failure path has to clear it as well
    // as drop the entry.
    expect(vi.getTimerCount()).toBe(0);
    gateway.KivoNativeReply('1', true, 'late');
  });
});

function jsonResponse(status: number, body: unknown): Response {
  // A string goes out as it is, which allows a body that is not JSON; other values are encoded
  // first.
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

describe('browser api fallback', () => {
  it('asks the path with JSON accepted and no credentials, and returns the body', async () => {
    const fetch = vi.fn(async () => jsonResponse(200, { items: [1] }));
    const gateway = createGateway({ win: {}, fetch });
    await expect(gateway.call('api', { path: '/api/catalog?mode=hot' })).resolves.toEqual({ items: [1] });
    // The mock takes no parameters, so its recorded calls are typed as empty tuples and need the
    // cast through unknown.
    const [path, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(path).toBe('/api/catalog?mode=hot');
    expect(init.credentials).toBe('omit');
    expect(init.headers).toEqual({ Accept: 'application/json' });
  });

  it.each([
    [
      'an error status with an error text',
      async () => jsonResponse(500, { error: 'Lỗi máy chủ.' }),
      'Lỗi máy chủ.',
    ],
    ['an error status without one', async () => jsonResponse(404, {}), messages.serverStatus],
    [
      'an error page that is not JSON',
      async () => new Response('<h1>Bad gateway</h1>', { status: 502 }),
      messages.serverStatus,
    ],
    [
      'a refused connection',
      async () => {
        // fetch reports a failed connection as a TypeError, which selects the offline message.
        // Unparsable JSON raises a SyntaxError instead, so the sign-in page ends at the other
        // message.
        throw new TypeError('Failed to fetch');
      },
      messages.offline,
    ],
    [
      'a 200 answer that is a sign-in page, not JSON',
      async () => new Response('<!doctype html><title>Đăng nhập Wi-Fi</title>', { status: 200 }),
      messages.notJson,
    ],
  ])('%s fails with its message', async (_name, fetch, message) => {
    const gateway = createGateway({ win: {}, fetch });
    await expect(gateway.call('api', { path: '/api/reader?id=x' })).rejects.toThrow(new Error(message));
  });

  it('aborts after 22 s with the slow message and always clears its timer', async () => {
    vi.useFakeTimers();
    try {
      const fetch = (_path: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          // This fetch settles only when its signal aborts, so the rejection can come from nothing
          // but the gateway's own 22 s timer.
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        });
      const gateway = createGateway({ win: {}, fetch });
      const pending = gateway.call('api', { path: '/slow' });
      pending.catch(() => {});
      await vi.advanceTimersByTimeAsync(22_000);
      await expect(pending).rejects.toThrow(messages.serverSlow);

      const quick = createGateway({ win: {}, fetch: async () => jsonResponse(200, {}) });
      await quick.call('api', { path: '/fast' });
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // This group has no timer hooks, so the clock is restored here even when an expectation
      // fails.
      vi.useRealTimers();
    }
  });
});

describe('browser storage and other fallbacks', () => {
  it('load and settingsLoad give "{}" before anything was saved, then what was saved', async () => {
    const storage = memoryStorage();
    const gateway = createGateway({ win: {}, storage });
    await expect(gateway.call('load')).resolves.toBe('{}');
    await expect(gateway.call('settingsLoad')).resolves.toBe('{}');
    await expect(gateway.call('save', { value: '{"a":1}' })).resolves.toBe(true);
    await expect(gateway.call('settingsSave', { value: '{"b":2}' })).resolves.toBe(true);
    // Library and settings live under separate keys, so saving one cannot overwrite the other.
    expect(storage.map.get('kivo-mobile-offline')).toBe('{"a":1}');
    expect(storage.map.get('kivo-follow-v2')).toBe('{"b":2}');
    await expect(gateway.call('load')).resolves.toBe('{"a":1}');
  });

  it('a full storage fails save and settingsSave with the device message', async () => {
    const gateway = createGateway({ win: {}, storage: memoryStorage(true) });
    // The fallback throws synchronously; `call` catches that and returns a rejected promise, so
    // callers handle a single kind of failure.
    await expect(gateway.call('save', { value: '{}' })).rejects.toThrow(messages.storageFull);
    await expect(gateway.call('settingsSave', { value: '{}' })).rejects.toThrow(messages.storageFull);
  });

  it('starts and stops the browser metronome, and reports a failure to play', async () => {
    const metronome = { start: vi.fn(), stop: vi.fn() };
    const gateway = createGateway({ win: {}, metronome });
    await gateway.call('metronome', { running: true, bpm: 96, beats: 3 });
    await gateway.call('metronome', { running: false });
    expect(metronome.start).toHaveBeenCalledWith(96, 3);
    expect(metronome.stop).toHaveBeenCalledOnce();
    const broken = createGateway({
      win: {},
      metronome: {
        start: () => {
          throw new Error('AudioContext blocked');
        },
        stop() {},
      },
    });
    await expect(broken.call('metronome', { running: true, bpm: 80, beats: 4 })).rejects.toThrow(
      messages.metronome,
    );
  });

  it('opens the website pages without a link back, and moves to the score library', async () => {
    const open = vi.fn();
    const navigate = vi.fn();
    const gateway = createGateway({ win: {}, open, navigate });
    await gateway.call('help');
    await gateway.call('aiAssistant');
    await gateway.call('scoreLibrary');
    // Only the path is compared, which leaves the configured website origin free to change.
    expect(open.mock.calls.map((c) => new URL(c[0]).pathname)).toEqual(['/huong-dan', '/ai-free/index.html']);
    expect(navigate).toHaveBeenCalledWith('/ban-pho/');
  });

  it('shares through the share sheet, says nothing of a closed sheet, else copies the link', async () => {
    const share = vi.fn(async () => undefined);
    const data = { title: 'T', text: 'x', url: 'https://a.example/' };
    expect(await createGateway({ win: {}, share }).call('share', data)).toBe('shared');
    expect(share).toHaveBeenCalledWith(data);
    const closing = (error: Error) =>
      createGateway({
        win: {},
        share: async () => {
          throw error;
        },
      });
    // The error's name decides: AbortError resolves as "cancelled", any other failure rejects with
    // the sharing message.
    expect(await closing(new DOMException('Share canceled', 'AbortError')).call('share', data)).toBe(
      'cancelled',
    );
    await expect(closing(new DOMException('denied', 'NotAllowedError')).call('share', data)).rejects.toThrow(
      new Error('Chưa chia sẻ được liên kết.'),
    );
    const copyText = vi.fn(async () => undefined);
    // Passing `share` as undefined differs from leaving it out: the gateway checks whether the key
    // is present, and without it would turn to the runtime's own navigator.share.
    expect(await createGateway({ win: {}, share: undefined, copyText }).call('share', data)).toBe('copied');
    expect(copyText).toHaveBeenCalledWith('https://a.example/');
    const refused = createGateway({
      win: {},
      share: undefined,
      copyText: async () => {
        throw new Error('denied');
      },
    });
    await expect(refused.call('share', data)).rejects.toThrow(new Error(messages.noShare));
    await expect(
      createGateway({ win: {}, share: undefined, copyText: undefined }).call('share', data),
    ).rejects.toThrow(new Error(messages.noShare));
  });

  it('shares a text with no link without an empty url, and copies the text itself', async () => {
    const data = { title: 'Bài của tôi', text: 'Bài của tôi · Tonmira\n\n[C]Lời', url: '' };
    const share = vi.fn(async () => undefined);
    expect(await createGateway({ win: {}, share }).call('share', data)).toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: data.title, text: data.text });
    const copyText = vi.fn(async () => undefined);
    expect(await createGateway({ win: {}, share: undefined, copyText }).call('share', data)).toBe('copied');
    // The empty url was dropped from the shared data, so the copy falls back to the full text,
    // line breaks included.
    expect(copyText).toHaveBeenCalledWith(data.text);
  });

  it.each([
    'awake',
    'video',
    'videoClose',
    'recordStop',
    'somethingNew',
    'toString',
    'constructor',
    '__proto__',
    'hasOwnProperty',
  ])('%s resolves with true and does nothing', async (action) => {
    const fetch = vi.fn();
    await expect(createGateway({ win: {}, fetch }).call(action, { id: 'x' })).resolves.toBe(true);
    expect(fetch).not.toHaveBeenCalled();
  });

  describe('awake in a browser holds one screen wake lock', () => {
    function fakeLock(refuse = false) {
      const locks: { released: boolean; release: () => Promise<void> }[] = [];
      const wakeLock = {
        request: vi.fn(async () => {
          if (refuse) throw new DOMException('not allowed', 'NotAllowedError');
          const lock = {
            released: false,
            release: async () => {
              // Changes the same object that sits in `locks`, so a case can read the flag, or set
              // it to play the browser dropping the lock.
              lock.released = true;
            },
          };
          locks.push(lock);
          return lock;
        }),
      };
      return { wakeLock, locks };
    }

    it('takes it once, lets it go, and takes a new one after the browser dropped it', async () => {
      const { wakeLock, locks } = fakeLock();
      const { call } = createGateway({ win: {}, wakeLock });
      await call('awake', { enabled: true });
      await call('awake', { enabled: true });
      expect(wakeLock.request).toHaveBeenCalledTimes(1);
      expect(wakeLock.request).toHaveBeenCalledWith('screen');
      await call('awake', { enabled: false });
      expect(locks.map((lock) => lock.released)).toEqual([true]);
      await call('awake', { enabled: true });
      // A hidden page loses the lock without being asked.
      locks[1]!.released = true;
      await call('awake', { enabled: true });
      // The requests are the first call, the one after the release, and the one after the drop;
      // the repeated call while the lock was held added none.
      expect(wakeLock.request).toHaveBeenCalledTimes(3);
    });

    it('lets a lock go at once when it was released while being asked for', async () => {
      const { wakeLock, locks } = fakeLock();
      const { call } = createGateway({ win: {}, wakeLock });
      // Deliberately not awaited: the request is still open when the next call marks the lock as
      // unwanted, so there is no held lock to release yet. The first call sees the mark once its
      // lock arrives.
      const asking = call('awake', { enabled: true });
      await call('awake', { enabled: false });
      await asking;
      expect(locks.map((lock) => lock.released)).toEqual([true]);
    });

    it('resolves with true where the lock is refused or missing', async () => {
      await expect(
        createGateway({ win: {}, wakeLock: fakeLock(true).wakeLock }).call('awake', { enabled: true }),
      ).resolves.toBe(true);
      await expect(createGateway({ win: {} }).call('awake', { enabled: true })).resolves.toBe(true);
    });
  });
});
