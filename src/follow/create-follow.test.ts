// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mirrorMessages, type TextMirror } from '../stored-text';
import { sharedLock } from '../test-support/shared-lock';
import { createFollow, type FollowLocks, type FollowSong } from './create-follow';
import { parseSubtitleCues } from './parse-subtitles';
import { createSettingsStore } from './settings-store';

const fixture = (name: string) =>
  readFileSync(join(import.meta.dirname, '../../test-fixtures/follow', name), 'utf8');
const content = fixture('song-dong-song-que.txt');
const srt = fixture('captions-dong-song-que.srt');
const SONG = 'https://hopam.example/chord/song/dong-song-que/A1b2.html';
const VIDEO = 'dQw4w9WgXcQ';
/**
 * The settings are stored as one JSON object. A song's timeline for a video sits under this key,
 * the song's address and the video id joined by a bar, and the offset of the same recording under
 * this key with "offset:" in front.
 */
const KEY = `${SONG}|${VIDEO}`;

/**
 * Answers one shell action. It may return a value or a promise, or throw; call is async, so a
 * throw reaches the code under test as a rejected promise.
 */
type Handler = (args: Record<string, unknown>) => unknown;

/**
 * Builds a follow around a stubbed shell, mounts its bar and dialog and announces the song, but
 * starts nothing: a test calls videoReady or opens the dialog itself. An action without a handler
 * answers true, so with no settingsLoad handler the load yields no record text and the tests start
 * from an empty record.
 */
function setup(
  handlers: Record<string, Handler> = {},
  { native = false, locks, mirror }: { native?: boolean; locks?: FollowLocks; mirror?: TextMirror } = {},
) {
  const calls: [string, Record<string, unknown>][] = [];
  // The call is recorded before its handler runs, so an action that fails is counted as well.
  const call = vi.fn(async (action: string, args: Record<string, unknown> = {}) => {
    calls.push([action, args]);
    const handler = handlers[action];
    return handler ? handler(args) : true;
  });
  // Read through the getters below at the time of use, so a test can change the song or video
  // after the follow was created, even while a request is open.
  const state: { song: FollowSong | null; video: string | null } = {
    song: { sourceUrl: SONG, content },
    video: VIDEO,
  };
  const toast = vi.fn();
  const onHighlight = vi.fn();
  const onClear = vi.fn();
  const stopRegular = vi.fn();
  const follow = createFollow({
    call,
    native,
    toast,
    getSong: () => state.song,
    getVideo: () => state.video,
    onHighlight,
    onClear,
    stopRegular,
    locks,
    mirror,
  });
  document.body.append(follow.bar, follow.dialog);
  follow.onSong(state.song);
  // Looks through the whole document and returns the first element with the id. With two follows
  // mounted at once this would be the first one's, which is why the two-tab tests search inside
  // their own dialog.
  const el = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
  // A hidden bar counts as no status, whatever text it still holds.
  const statusText = () => (follow.bar.hidden ? '' : el('follow-status').textContent);
  // The parsed records of the save attempts in order, refused ones included: after one failed
  // save, the next attempt is at index 1.
  const saved = () =>
    calls.filter(([action]) => action === 'settingsSave').map(([, args]) => JSON.parse(String(args.value)));
  const asked = (action: string) => calls.filter(([name]) => name === action).length;
  return {
    follow,
    call,
    calls,
    state,
    toast,
    onHighlight,
    onClear,
    stopRegular,
    el,
    statusText,
    saved,
    asked,
  };
}

/**
 * Moving the fake clock by 0 ms lets pending promise callbacks run without coming nearer to the
 * 150 ms after which a change is saved.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * The captions of the same fixture that caption-timeline.test.ts places on the song with ten
 * entries, hence the "10 mốc" in the status texts below.
 */
const captionsAnswer = { available: true, cues: parseSubtitleCues(srt) };

// The fake clock has to be in place before a test creates its follow, as the delayed saves are
// stepped through to the millisecond.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // The controls are found by id, so a bar or dialog left over from one test would be found first
  // in the next.
  document.body.replaceChildren();
});

describe('following a recording', () => {
  it('aligns the captions, stores the timeline once after 150 ms with unknown members kept, and highlights by ticks', async () => {
    const t = setup({
      // One member belongs to another recording and one has a shape the follow does not know; both
      // have to be in the record written later.
      settingsLoad: () => JSON.stringify({ 'other|x': [{ time: 1, line: 0 }], future: { v: 3 } }),
      api: () => captionsAnswer,
    });
    await t.follow.videoReady();
    expect(t.calls.find(([a]) => a === 'api')?.[1]).toEqual({ path: `/api/video-captions?id=${VIDEO}` });
    // Nothing plays yet, so the bar does not claim to be following.
    expect(t.statusText()).toBe('Phát video để tô sáng lời · 10 mốc khớp từ phụ đề');
    expect(t.follow.mode).toBe('time');
    expect(t.stopRegular).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(149);
    expect(t.saved()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const [record] = t.saved();
    expect(record.future).toEqual({ v: 3 });
    expect(record['other|x']).toEqual([{ time: 1, line: 0 }]);
    expect(record[KEY][0]).toEqual({ time: 5, line: 1 });

    // Playback has started but 4.9 lies before the first entry, so the status changes while no
    // line is lit yet.
    t.follow.onTick({ id: VIDEO, time: 4.9, state: 1 });
    expect(t.statusText()).toBe('Đang tô sáng lời bên dưới · 10 mốc khớp từ phụ đề');
    expect(t.onHighlight).not.toHaveBeenCalled();
    t.follow.onTick({ id: VIDEO, time: 5 });
    // 5 and 6 fall under the same entry, so the second tick must not highlight the line again.
    t.follow.onTick({ id: VIDEO, time: 6 });
    expect(t.onHighlight.mock.calls).toEqual([[1]]);
    t.follow.onTick({ id: VIDEO, time: 66 });
    expect(t.onHighlight).toHaveBeenLastCalledWith(18);
    t.follow.refresh();
    t.follow.onTick({ id: VIDEO, time: 66.25 });
    expect(t.onHighlight).toHaveBeenCalledTimes(3);
    // Seeking back before the first entry clears; seeking forward highlights again.
    t.follow.onTick({ id: VIDEO, time: 1 });
    expect(t.onClear).toHaveBeenCalledTimes(2);
    t.follow.onTick({ id: VIDEO, time: 30 });
    expect(t.onHighlight).toHaveBeenLastCalledWith(8);
  });

  // The wording of the status depends on playback as well as on where the timeline came from. Tick
  // state 1 counts as playing and state 2 as paused, with the time standing still at 1, before the
  // only entry at 2.
  it('uses a saved timeline without asking the server, and reads the captions again on retry', async () => {
    const t = setup({
      settingsLoad: () => JSON.stringify({ [KEY]: [{ time: 2, line: 3 }] }),
      api: () => captionsAnswer,
    });
    await t.follow.videoReady();
    expect(t.statusText()).toBe('Phát video để tô sáng lời · mốc đã lưu trên máy');
    t.follow.onTick({ id: VIDEO, time: 1, state: 1 });
    expect(t.statusText()).toBe('Lời bên dưới đang theo YouTube · mốc đã lưu trên máy');
    // A pause is no following either.
    t.follow.onTick({ id: VIDEO, time: 1, state: 2 });
    expect(t.statusText()).toBe('Phát video để tô sáng lời · mốc đã lưu trên máy');
    expect(t.asked('api')).toBe(0);
    // Retry goes to the server although a saved timeline exists, and the ten entries from the
    // captions then take the place of the saved one.
    t.el('follow-retry').click();
    await settle();
    expect(t.asked('api')).toBe(1);
    expect(t.statusText()).toBe('Phát video để tô sáng lời · 10 mốc khớp từ phụ đề');
    // A shell that reports no state: a moving clock is playback.
    t.follow.onTick({ id: VIDEO, time: 2 });
    t.follow.onTick({ id: VIDEO, time: 2.25 });
    expect(t.statusText()).toBe('Đang tô sáng lời bên dưới · 10 mốc khớp từ phụ đề');
  });

  // Captions that place a single line are refused as a bad match, whereas an imported file with
  // one matched line is accepted further down. A null answer is treated like captions that matched
  // nothing, and an answer with its own reason shows that reason.
  it.each([
    [
      'captions aligning to a single line',
      { available: true, cues: [{ start: 3, text: 'Chiều nay em về qua bến sông xưa' }] },
      'Đã đọc phụ đề nhưng chưa khớp với lời bài hát. Thử bản thu khác hoặc nhập LRC/SRT/VTT.',
    ],
    [
      'captions not available',
      { available: false, cues: [], reason: 'Video này không có phụ đề công khai.' },
      'Video này không có phụ đề công khai.',
    ],
    [
      'no answer body',
      null,
      'Đã đọc phụ đề nhưng chưa khớp với lời bài hát. Thử bản thu khác hoặc nhập LRC/SRT/VTT.',
    ],
  ])('turns off for %s and keeps the saved timeline', async (_name, answer, text) => {
    const savedTimeline = [{ time: 2, line: 3 }];
    const t = setup({ settingsLoad: () => JSON.stringify({ [KEY]: savedTimeline }), api: () => answer });
    // reload skips the saved timeline; without it the server would not be asked and none of these
    // answers would be seen.
    await t.follow.videoReady({ reload: true });
    expect(t.follow.mode).toBe('off');
    expect(t.statusText()).toBe(text);
    // Well past the 150 ms delay, so a save of the failed result would have shown up by now.
    await vi.advanceTimersByTimeAsync(500);
    expect(t.saved()).toEqual([]);
  });

  it('shows its own text when the request fails, not the failure', async () => {
    const t = setup({
      api: () => {
        throw new Error('Kho trực tuyến phản hồi quá lâu.');
      },
    });
    await t.follow.videoReady();
    expect(t.follow.mode).toBe('off');
    expect(t.statusText()).toBe('Chưa kết nối được phụ đề. Thử lại hoặc nhập LRC/SRT/VTT.');
  });

  it.each([
    ['stopped meanwhile', (t: ReturnType<typeof setup>) => t.follow.stop()],
    [
      'another video opened',
      (t: ReturnType<typeof setup>) => {
        t.state.video = 'AAAAAAAAAAA';
      },
    ],
  ])('drops a late caption answer when %s', async (_name, interrupt) => {
    // Assigned when the api handler runs. The settle after videoReady lets the request go out
    // first; without it there would be no promise to answer yet.
    let answer!: (value: unknown) => void;
    const t = setup({ api: () => new Promise((resolve) => (answer = resolve)) });
    const run = t.follow.videoReady();
    await settle();
    interrupt(t);
    answer(captionsAnswer);
    await run;
    await vi.advanceTimersByTimeAsync(500);
    expect(t.saved()).toEqual([]);
    // "mốc khớp" is part of the status for entries matched from captions, so its absence shows
    // that the late answer was not taken up.
    expect(t.statusText()).not.toContain('mốc khớp');
  });

  it('refuses to follow without a video', async () => {
    const t = setup();
    t.state.video = null;
    await t.follow.videoReady();
    expect(t.toast).toHaveBeenCalledWith('Mở video YouTube trước khi theo lời.');
    expect(t.follow.mode).toBe('off');
  });

  // The stored text is valid JSON but an array, not an object of members. None of it may reach the
  // next save, which holds the new timeline alone.
  it('treats an unreadable settings record as empty and overwrites it on the next save', async () => {
    const t = setup({ settingsLoad: () => '[1,2]', api: () => captionsAnswer });
    await t.follow.videoReady();
    await vi.advanceTimersByTimeAsync(150);
    expect(Object.keys(t.saved()[0])).toEqual([KEY]);
  });

  // The video is the same for both songs, so a timeline looked up by video alone would be found
  // for the second song too, and the server would not be asked.
  it('keeps each song its own timeline for the same video', async () => {
    const other = 'kivo-song:dong-song-khac';
    const t = setup({
      settingsLoad: () =>
        JSON.stringify({
          [`${other}|${VIDEO}`]: [
            { time: 1, line: 0 },
            { time: 2, line: 1 },
          ],
        }),
    });
    t.state.song = { sourceUrl: other, content: 'một\nhai' };
    t.follow.onSong(t.state.song);
    await t.follow.videoReady();
    expect(t.statusText()).toBe('Phát video để tô sáng lời · mốc đã lưu trên máy');
    t.state.song = { sourceUrl: SONG, content };
    t.follow.onSong(t.state.song);
    await t.follow.videoReady();
    expect(t.asked('api')).toBe(1);
  });

  it('highlights only the lines a shorter song still has', async () => {
    const t = setup({
      settingsLoad: () =>
        JSON.stringify({
          [KEY]: [
            { time: 1, line: 1 },
            { time: 5, line: 30 },
          ],
        }),
    });
    t.state.song = { sourceUrl: SONG, content: 'a\nb\nc' };
    t.follow.onSong(t.state.song);
    await t.follow.videoReady();
    t.follow.onTick({ id: VIDEO, time: 6 });
    expect(t.onHighlight.mock.calls).toEqual([[1]]);
  });

  it('updates the clock from a tick of another video but never the highlight', async () => {
    const t = setup({ settingsLoad: () => JSON.stringify({ [KEY]: [{ time: 1, line: 1 }] }) });
    await t.follow.videoReady();
    t.follow.onTick({ id: 'AAAAAAAAAAA', time: 4 });
    expect(t.onHighlight).not.toHaveBeenCalled();
  });
});

describe('offset', () => {
  // The offset is added to the stored time: 10 + 2 lights from 12 and 10 - 2 from 8. The first
  // tick of each pair is a hundredth short of that and must light nothing.
  it.each([
    [2, 11.99, 12],
    [-2, 7.99, 8],
  ])('with an offset of %s the line at 10 s lights from %s+', async (offset, before, from) => {
    const t = setup({
      settingsLoad: () => JSON.stringify({ [KEY]: [{ time: 10, line: 2 }], [`offset:${KEY}`]: offset }),
    });
    await t.follow.videoReady();
    t.follow.onTick({ id: VIDEO, time: before });
    expect(t.onHighlight).not.toHaveBeenCalled();
    t.follow.onTick({ id: VIDEO, time: from });
    expect(t.onHighlight).toHaveBeenCalledWith(2);
  });

  it('stores a typed 500 as 120 and shows it', async () => {
    const t = setup();
    await t.follow.openDialog();
    const field = t.el<HTMLInputElement>('follow-offset');
    field.value = '500';
    // Setting the value by script fires no event, so the change event the field listens to is sent
    // by hand.
    field.dispatchEvent(new Event('change'));
    await vi.advanceTimersByTimeAsync(150);
    expect(field.value).toBe('120');
    expect(t.saved()[0][`offset:${KEY}`]).toBe(120);
    expect(t.toast).toHaveBeenCalledWith('Đã lưu độ dịch mốc cho bản thu này.');
  });

  // A key needs a video id; without one there is nowhere to store the offset, so the change is
  // dropped without a message.
  it('stores nothing while no video is open', async () => {
    const t = setup();
    t.state.video = null;
    const field = t.el<HTMLInputElement>('follow-offset');
    field.value = '3';
    field.dispatchEvent(new Event('change'));
    await vi.advanceTimersByTimeAsync(300);
    expect(t.saved()).toEqual([]);
    expect(t.toast).not.toHaveBeenCalled();
  });

  it('presets the dialog with the mode and the recording offset', async () => {
    // The offset is stored here as text and not as a number; the dialog has to show it all the
    // same.
    const t = setup({ settingsLoad: () => JSON.stringify({ [`offset:${KEY}`]: '-1.5' }) });
    await t.follow.openDialog();
    expect(t.follow.dialog.open).toBe(true);
    expect(t.el<HTMLSelectElement>('follow-mode').value).toBe('time');
    expect(t.el<HTMLInputElement>('follow-offset').value).toBe('-1.5');
  });
});

describe('marking cue points', () => {
  // Brings a follow into marking mode the way a user does, through the dialog. settingsText is the
  // stored record it starts from.
  async function marking(settingsText = '{}') {
    const t = setup({ settingsLoad: () => settingsText });
    await t.follow.openDialog();
    t.el<HTMLSelectElement>('follow-mode').value = 'mark';
    t.el('follow-apply').click();
    return t;
  }

  it('shows the hint and the mark button, and stores marks corrected by the offset', async () => {
    const t = await marking(JSON.stringify({ [`offset:${KEY}`]: 2 }));
    expect(t.statusText()).toBe('Chọn dòng lời, đánh dấu khi câu trong video bắt đầu.');
    expect(t.el('mark-line').hidden).toBe(false);
    expect(t.follow.dialog.open).toBe(false);
    t.follow.select(1);
    t.follow.onTick({ id: VIDEO, time: 1.5 });
    t.el('mark-line').click();
    expect(t.statusText()).toBe('Đã ghi mốc 1.5 giây · câu 2');
    expect(t.onHighlight).toHaveBeenLastCalledWith(2);
    await vi.advanceTimersByTimeAsync(150);
    expect(t.saved()[0][KEY]).toEqual([{ time: 0, line: 1 }]);
  });

  // Marking usually moves on by one line, but the last line has no next one. The second mark at
  // 12.34 replaces the one at 10, and since no time passes between them both end up in a single
  // save.
  it('keeps only the later mark of a line marked twice, and stays on the last line', async () => {
    const t = await marking();
    const last = content.split('\n').length - 1;
    t.follow.select(last);
    t.follow.onTick({ id: VIDEO, time: 10 });
    t.el('mark-line').click();
    t.follow.select(last);
    t.follow.onTick({ id: VIDEO, time: 12.34 });
    t.el('mark-line').click();
    expect(t.onHighlight).toHaveBeenLastCalledWith(last);
    await vi.advanceTimersByTimeAsync(150);
    expect(t.saved()).toHaveLength(1);
    expect(t.saved()[0][KEY]).toEqual([{ time: 12.34, line: last }]);
  });

  it('drops a new mark when the timeline is full', async () => {
    // 2000 entries fill a timeline. They start at 100 s, so the mark at 1 s would come first if it
    // were let in; the full timeline must keep its own entries instead of pushing one out.
    const full = Array.from({ length: 2000 }, (_, i) => ({ time: 100 + i, line: 1 }));
    const t = await marking(JSON.stringify({ [KEY]: full }));
    t.follow.select(3);
    t.follow.onTick({ id: VIDEO, time: 1 });
    t.el('mark-line').click();
    await vi.advanceTimersByTimeAsync(150);
    expect(t.saved()[0][KEY]).toHaveLength(2000);
    expect(t.saved()[0][KEY].some((entry: { line: number }) => entry.line === 3)).toBe(false);
  });

  it('needs a tick first', async () => {
    const t = await marking();
    t.el('mark-line').click();
    expect(t.toast).toHaveBeenCalledWith('Chưa nhận được thời gian thật của video.');
  });

  // Marking needs a recording to store under. The refusal leaves the mode as it was, while a
  // successful apply closes the dialog, as seen in the test of the hint.
  it('is refused without a recording, leaving the dialog open', async () => {
    const t = setup();
    t.state.video = null;
    await t.follow.openDialog();
    t.el<HTMLSelectElement>('follow-mode').value = 'mark';
    t.el('follow-apply').click();
    expect(t.toast).toHaveBeenCalledWith('Mở bản thu YouTube trước khi đánh dấu câu.');
    expect(t.follow.mode).toBe('off');
    expect(t.follow.dialog.open).toBe(true);
  });
});

describe('applying off and stopping', () => {
  it('off hides the bar and keeps the last highlight; stop also clears it', async () => {
    const t = setup({ settingsLoad: () => JSON.stringify({ [KEY]: [{ time: 1, line: 1 }] }) });
    await t.follow.videoReady();
    t.follow.onTick({ id: VIDEO, time: 2 });
    // Clears made while the follow was starting are forgotten here, so the counts below cover just
    // the apply and the stop.
    t.onClear.mockClear();
    await t.follow.openDialog();
    t.el<HTMLSelectElement>('follow-mode').value = 'off';
    t.el('follow-apply').click();
    expect(t.follow.bar.hidden).toBe(true);
    expect(t.onClear).not.toHaveBeenCalled();
    t.follow.stop();
    expect(t.onClear).toHaveBeenCalledTimes(1);
    expect(t.asked('speechStop')).toBeGreaterThan(0);
  });
});

describe('importing subtitles', () => {
  // Imports a text through the dialog. The click returns before the import is done, so settle
  // waits for it; the save is still 150 ms away when this returns.
  const paste = async (t: ReturnType<typeof setup>, text: string) => {
    await t.follow.openDialog();
    t.el<HTMLTextAreaElement>('lrc-input').value = text;
    t.el('lrc-import').click();
    await settle();
  };

  // Both imports happen within the save delay, so one record is written, with the second timeline
  // alone. Its entries are not merged with the entry at 3 s from the first import.
  it('accepts one matched line, and a second import replaces the first', async () => {
    const t = setup();
    await paste(t, '[00:03.00]Chiều nay em về qua bến sông xưa');
    expect(t.toast).toHaveBeenLastCalledWith('Đã nhập 1 mốc lời.');
    expect(t.statusText()).toBe('Phát video để tô sáng lời · 1 mốc từ tệp của bạn');
    expect(t.follow.dialog.open).toBe(false);
    await paste(t, '[00:07.00]Gió đưa hàng tre nghiêng bóng trưa\n[00:09.00]Con đò nằm nghỉ bên gốc đa');
    await vi.advanceTimersByTimeAsync(150);
    expect(t.saved()).toHaveLength(1);
    expect(t.saved()[0][KEY]).toEqual([
      { time: 7, line: 2 },
      { time: 9, line: 3 },
    ]);
  });

  // Text without any timed caption and captions that match no line get different messages. With no
  // recording open the import is refused even though the text would match, and in these cases the
  // dialog stays open.
  it.each([
    [
      'nothing matches',
      '[00:01.00]một bài hát khác hẳn',
      'Đọc được tệp nhưng chưa khớp câu hát nào. Kiểm tra đúng bài và đúng bản thu.',
      false,
    ],
    [
      'the text holds no timed caption',
      'Chiều nay em về qua bến sông xưa',
      'Không tìm thấy câu phụ đề có mốc thời gian nào trong tệp hoặc đoạn đã dán.',
      false,
    ],
    ['no recording is open', '[00:03.00]Chiều nay em về qua bến sông xưa', 'Mở bản thu YouTube trước.', true],
  ])('keeps the dialog open when %s', async (_name, text, message, noVideo) => {
    const t = setup();
    if (noVideo) t.state.video = null;
    await paste(t, text);
    expect(t.toast).toHaveBeenCalledWith(message);
    expect(t.follow.dialog.open).toBe(true);
  });

  it('reads a file through the shell, pending while the picker is open', async () => {
    // Holds the shell's answer back so that the test can look at the follow while the file picker
    // is open.
    let pick!: (text: string) => void;
    const t = setup({ readText: () => new Promise((resolve) => (pick = resolve)) }, { native: true });
    t.el('subtitle-file').click();
    await settle();
    expect(t.follow.permissionPending).toBe(true);
    pick(srt);
    await settle();
    expect(t.follow.permissionPending).toBe(false);
    expect(t.toast).toHaveBeenCalledWith('Đã nhập 10 mốc lời.');
  });

  // The message of a failed save is shown as it came, unlike that of a failed caption request.
  // saved()[1] is the second attempt, as the refused one is recorded too.
  it('toasts a save failure and saves the record again on the next change', async () => {
    let fail = true;
    const t = setup({
      settingsSave: () => {
        if (fail) throw new Error('Bộ nhớ đầy.');
        return true;
      },
    });
    await paste(t, '[00:03.00]Chiều nay em về qua bến sông xưa');
    await vi.advanceTimersByTimeAsync(150);
    expect(t.toast).toHaveBeenLastCalledWith('Bộ nhớ đầy.');
    fail = false;
    await paste(t, '[00:04.00]Chiều nay em về qua bến sông xưa');
    await vi.advanceTimersByTimeAsync(150);
    expect(t.saved()[1][KEY]).toEqual([{ time: 4, line: 1 }]);
  });
});

describe('the stored record under stress', () => {
  const LINE = '[00:03.00]Chiều nay em về qua bến sông xưa';
  const paste = async (t: ReturnType<typeof setup>) => {
    await t.follow.openDialog();
    t.el<HTMLTextAreaElement>('lrc-input').value = LINE;
    t.el('lrc-import').click();
    await settle();
  };
  // What another recording left in the record. Neither member is touched by these tests, so losing
  // one means a save replaced the record instead of adding to it.
  const stored = { 'other|x': [{ time: 1, line: 0 }], 'offset:other|x': 3 };

  it.each([false, true])(
    'never lets a save after a failed load replace what is stored (native %s)',
    async (native) => {
      // Only the first load fails. The save must load again before it writes: built on the failed
      // load, the record would hold the new timeline and nothing of what was stored.
      let loads = 0;
      const t = setup(
        {
          settingsLoad: () => {
            loads += 1;
            if (loads === 1) throw new Error('Yêu cầu quá lâu. Hãy kiểm tra mạng rồi thử lại.');
            return JSON.stringify(stored);
          },
        },
        { native },
      );
      await paste(t);
      await vi.advanceTimersByTimeAsync(150);
      expect(t.saved()).toEqual([{ ...stored, [KEY]: [{ time: 3, line: 1 }] }]);
    },
  );

  // A change that cannot be written stays pending. The offset change later triggers a new attempt,
  // which writes both: the imported timeline from before and the offset, 0 since nothing was typed
  // into the field.
  it('writes nothing while the stored record cannot be read, and writes the change once it can', async () => {
    let readable = false;
    const t = setup(
      {
        settingsLoad: () => {
          if (!readable) throw new Error('Yêu cầu quá lâu. Hãy kiểm tra mạng rồi thử lại.');
          return JSON.stringify(stored);
        },
      },
      { native: true },
    );
    await paste(t);
    await vi.advanceTimersByTimeAsync(150);
    expect(t.saved()).toEqual([]);
    expect(t.toast).toHaveBeenLastCalledWith('Yêu cầu quá lâu. Hãy kiểm tra mạng rồi thử lại.');
    readable = true;
    t.follow.onTick({ id: VIDEO, time: 8 });
    t.el('follow-offset').dispatchEvent(new Event('change'));
    await settle();
    await vi.advanceTimersByTimeAsync(150);
    expect(t.saved()).toEqual([{ ...stored, [KEY]: [{ time: 3, line: 1 }], [`offset:${KEY}`]: 0 }]);
  });

  it('keeps a newer change of a setting over the older one whose save failed meanwhile', async () => {
    const saves: string[] = [];
    let refuse: (error: Error) => void = () => undefined;
    const store = createSettingsStore({
      call: async (action, args) => {
        if (action === 'settingsLoad') return '{}';
        // push returns the new length, so the first save alone waits until refuse is called; later
        // ones succeed at once.
        if (saves.push(String(args?.value)) === 1)
          await new Promise((_, reject) => {
            refuse = reject;
          });
        return true;
      },
      native: true,
      toast: () => undefined,
    });
    await store.ensureLoaded();
    store.change(`offset:${KEY}`, 1);
    await vi.advanceTimersByTimeAsync(150);
    // The user changes it again while the first save still waits for the shell, which then refuses.
    store.change(`offset:${KEY}`, 2);
    // The older value 1 becomes due for another try at this point. It must not cover the 2 set in
    // the meantime, so the second save has to carry 2.
    refuse(new Error('Bộ nhớ đầy.'));
    await vi.advanceTimersByTimeAsync(150);
    expect(saves.map((text) => JSON.parse(text)[`offset:${KEY}`])).toEqual([1, 2]);
    expect(store.member(`offset:${KEY}`)).toBe(2);
  });

  // The variable text plays the storage both tabs share. It is replaced between the import and the
  // delayed save, so the result holds both only if the record is read again at the time of the
  // save and not kept from the first load.
  it('writes only its own changes into the record as another tab left it', async () => {
    let text = '{}';
    const t = setup({ settingsLoad: () => text, settingsSave: (args) => (text = String(args.value)) });
    await paste(t);
    // Another tab stored a mark of its own after this page loaded.
    text = JSON.stringify(stored);
    await vi.advanceTimersByTimeAsync(150);
    expect(JSON.parse(text)).toEqual({ ...stored, [KEY]: [{ time: 3, line: 1 }] });
  });

  it('takes what another tab stored, keeping a change not yet written', async () => {
    const t = setup({ api: () => captionsAnswer });
    await paste(t);
    // Switches to a recording and tells whether a stored timeline was found for it. When there is
    // none the captions are asked for, and the two-line song 'a\nb' matches none of them, so the
    // status differs and nothing new is stored under that key.
    const follows = async (song: string, video: string) => {
      t.state.song = { sourceUrl: song, content: 'a\nb' };
      t.state.video = video;
      t.follow.onSong(t.state.song);
      await t.follow.videoReady();
      return t.statusText() === 'Phát video để tô sáng lời · mốc đã lưu trên máy';
    };
    t.follow.takeStored(JSON.stringify(stored));
    expect(await follows('other', 'x')).toBe(true);
    // The imported timeline has not been saved yet, since no time passes in this test. It is
    // missing from the text handed in, so it must be kept from the pending changes.
    expect(await follows(SONG, VIDEO)).toBe(true);
    // Storage cleared in the other tab: only the change not yet written is left.
    t.follow.takeStored(null);
    expect(await follows('other', 'x')).toBe(false);
    expect(await follows(SONG, VIDEO)).toBe(true);
  });

  it('writes a change still waiting for its save at once when flushed, and only once', async () => {
    const t = setup();
    await paste(t);
    t.follow.flush();
    await settle();
    expect(t.saved()).toHaveLength(1);
    // The 150 ms timer set by the import would have fired by now. It must not write again after
    // the flush, and a second flush with nothing pending writes nothing either.
    await vi.advanceTimersByTimeAsync(500);
    t.follow.flush();
    await settle();
    expect(t.saved()).toHaveLength(1);
  });

  it('keys by the canonical reference and finds what was stored under the raw address', async () => {
    const raw = `${SONG}?ref=home#top`;
    const t = setup({
      settingsLoad: () =>
        JSON.stringify({ [`${raw}|${VIDEO}`]: [{ time: 2, line: 3 }], [`offset:${raw}|${VIDEO}`]: 1 }),
    });
    // The library gives the song back canonical; the server may give it with a query.
    for (const sourceUrl of [SONG, raw]) {
      t.state.song = { sourceUrl, content };
      t.follow.onSong(t.state.song);
      await t.follow.videoReady();
      expect(t.statusText()).toBe('Phát video để tô sáng lời · mốc đã lưu trên máy');
      t.follow.onTick({ id: VIDEO, time: 3 });
      expect(t.onHighlight).toHaveBeenLastCalledWith(3);
    }
    expect(t.asked('api')).toBe(0);
    // The song is now the one with the raw address, yet the import must be stored under the
    // canonical key.
    await paste(t);
    await vi.advanceTimersByTimeAsync(150);
    expect(t.saved()[0][KEY]).toEqual([{ time: 3, line: 1 }]);
  });
});

describe('two tabs with the lock and the mirror', () => {
  const LINES = ['[00:03.00]Chiều nay em về qua bến sông xưa', '[00:04.00]Chiều nay em về qua bến sông xưa'];
  // Searches inside the tab's own dialog, because both tabs live in one document here and share
  // their element ids.
  const paste = async (t: ReturnType<typeof setup>, line: string) => {
    await t.follow.openDialog();
    t.follow.dialog.querySelector('textarea')!.value = line;
    t.follow.dialog.querySelector<HTMLElement>('#lrc-import')!.click();
    await settle();
  };
  // The place every tab reads alike.
  const sharedMirror = (text?: string) => {
    // read and write go to the text member at the time of the call, so tests can look at it
    // directly or swap one of the functions. Tabs share the mirror by being given the same object.
    const mirror = {
      text,
      read: async () => mirror.text,
      write: async (next: string) => void (mirror.text = next),
    };
    return mirror;
  };
  // A tab's own page storage, which never hears of another tab's write.
  const tab = (options: { locks?: FollowLocks; mirror?: TextMirror }, page: string | null = null) => {
    // The page storage of this tab alone. null stands for nothing stored and loads as an empty
    // record; a save through the shell changes this and leaves the mirror untouched.
    const storage = { page };
    const t = setup(
      {
        settingsLoad: () => storage.page ?? '{}',
        settingsSave: (args) => {
          storage.page = String(args.value);
          return true;
        },
      },
      options,
    );
    return Object.assign(t, { storage });
  };
  const record = (text: string | null | undefined) => JSON.parse(text ?? '{}');

  // In a round both tabs import before the clock moves, so their saves fall due together and have
  // to take turns at the lock. Four rounds with two tabs give eight keys, one for each video.
  it('keeps every mark when two tabs whose page storage lags behind each other write in turn', async () => {
    const options = { locks: sharedLock(), mirror: sharedMirror() };
    const tabs = [tab(options), tab(options)];
    for (let round = 0; round < 4; round++) {
      for (const [index, t] of tabs.entries()) {
        t.state.video = `video-${round}-${index}`;
        await paste(t, LINES[round % 2]);
      }
      await vi.advanceTimersByTimeAsync(150);
    }
    const written = record(options.mirror.text);
    expect(Object.keys(written)).toHaveLength(8);
    expect(written[`${SONG}|video-3-1`]).toEqual([{ time: 4, line: 1 }]);
    // Compared for the second tab, which writes last: its page storage then holds the other tab's
    // marks too, which it can have learned from the mirror alone.
    expect(record(tabs[1].storage.page)).toEqual(written);
  });

  // For a member found in both places the mirror wins, so 'other|x' keeps its time of 2. The
  // offset of 'left|y' is missing from the mirror and is taken over from the page storage, and the
  // result goes to both places.
  it('builds on the mirror, taking from the page storage only what a page that left put there alone', async () => {
    const mirror = sharedMirror(JSON.stringify({ 'other|x': [{ time: 2, line: 0 }] }));
    const page = JSON.stringify({ 'other|x': [{ time: 1, line: 0 }], 'offset:left|y': 5 });
    const t = tab({ locks: sharedLock(), mirror }, page);
    await paste(t, LINES[0]);
    await vi.advanceTimersByTimeAsync(150);
    const expected = { 'other|x': [{ time: 2, line: 0 }], 'offset:left|y': 5, [KEY]: [{ time: 3, line: 1 }] };
    expect(record(mirror.text)).toEqual(expected);
    expect(record(t.storage.page)).toEqual(expected);
  });

  // A full device is told by the error's name, and an error of another kind gets the general
  // message instead of its own text. The time-out already carries a message meant for the user and
  // is shown unchanged.
  it.each([
    ['a full device', Object.assign(new Error('quota'), { name: 'QuotaExceededError' }), mirrorMessages.full],
    ['an error of its own', new Error('broken'), mirrorMessages.failed],
    ['a time-out', new Error(mirrorMessages.busy), mirrorMessages.busy],
  ])(
    'a save the mirror cannot take (%s) sets the page storage back, says so and is tried again',
    async (_, failure, message) => {
      const mirror = sharedMirror();
      let refuse = true;
      const write = mirror.write;
      mirror.write = async (text) => {
        if (refuse) throw failure;
        await write(text);
      };
      const t = tab({ locks: sharedLock(), mirror }, JSON.stringify({ 'other|x': 1 }));
      await paste(t, LINES[0]);
      await vi.advanceTimersByTimeAsync(150);
      expect(t.toast).toHaveBeenLastCalledWith(message);
      // Had the page storage kept the refused change, the two places would disagree, and the page
      // would show as saved what the mirror never took.
      expect(record(t.storage.page)).toEqual({ 'other|x': 1 });
      refuse = false;
      t.follow.onTick({ id: VIDEO, time: 8 });
      // The change event starts another attempt, and the mirror then receives the import that was
      // refused before together with the offset of 0.
      t.follow.dialog.querySelector('input')!.dispatchEvent(new Event('change'));
      await settle();
      await vi.advanceTimersByTimeAsync(150);
      expect(record(mirror.text)).toEqual({
        'other|x': 1,
        [KEY]: [{ time: 3, line: 1 }],
        [`offset:${KEY}`]: 0,
      });
    },
  );

  // Without the mirror's record there is nothing to build on, so the page storage is left alone as
  // well and stays null.
  it('writes nothing when the mirror does not answer in time, and says so', async () => {
    const t = tab({
      locks: sharedLock(),
      mirror: { read: () => Promise.reject(new Error(mirrorMessages.busy)), write: async () => undefined },
    });
    await paste(t, LINES[0]);
    await vi.advanceTimersByTimeAsync(150);
    expect(t.toast).toHaveBeenLastCalledWith(mirrorMessages.busy);
    expect(t.storage.page).toBeNull();
  });

  // A page that is leaving cannot wait for a lock, so flush writes the page storage straight away.
  // The mirror stays at '{}' while the lock is held and catches up once it is free; that makes two
  // saves to the page storage in total.
  it('on leaving writes the page storage at once, and the mirror once the lock is free', async () => {
    const mirror = sharedMirror('{}');
    const locks = sharedLock();
    // Replaced when the lock is granted below. The hold blocks the follow only because it is
    // requested under the same lock name that the follow uses.
    let free = () => {};
    // Another tab holds the lock meanwhile.
    void locks.request(
      'kivo-follow-v2',
      { mode: 'exclusive' },
      () => new Promise<void>((done) => (free = done)),
    );
    const t = tab({ locks, mirror });
    await paste(t, LINES[0]);
    t.follow.flush();
    await settle();
    expect(record(t.storage.page)).toEqual({ [KEY]: [{ time: 3, line: 1 }] });
    expect(mirror.text).toBe('{}');
    free();
    await settle();
    expect(record(mirror.text)).toEqual({ [KEY]: [{ time: 3, line: 1 }] });
    expect(t.saved()).toHaveLength(2);
  });

  // Saves build on the mirror, so clearing the page storage is not enough: left in the mirror,
  // 'other|x' would return with the next save. Taking null from the other tab must therefore empty
  // the mirror before the import is written.
  it('empties the mirror when another tab cleared the storage, so no old mark comes back', async () => {
    const mirror = sharedMirror(JSON.stringify({ 'other|x': 1 }));
    const t = tab({ locks: sharedLock(), mirror }, JSON.stringify({ 'other|x': 1 }));
    await settle();
    t.storage.page = null;
    t.follow.takeStored(null);
    await settle();
    await paste(t, LINES[0]);
    await vi.advanceTimersByTimeAsync(150);
    expect(record(mirror.text)).toEqual({ [KEY]: [{ time: 3, line: 1 }] });
  });
});
