/*
 * Checks the stored workspace at three levels: reading a text back, merging one tab's changes over
 * a stored record, and whole stores competing for the same storage. The store tests build "tabs"
 * by calling createWorkspaceStore more than once on one shared `site`, so what one tab writes is
 * what the next reads. `save` writes the page storage at once, while the copy to the mirror runs
 * later under the lock. Tests that look at the result of that second step must therefore await
 * `settle` first.
 */
import { describe, expect, it } from 'vitest';
import type { TextMirror } from '../../stored-text';
import { cleanScore } from '../clean-score';
import {
  mergeWorkspace,
  noChanges,
  parseWorkspace,
  workspaceStorageKey,
  workspaceText,
} from './workspace-record';
import {
  createWorkspaceStore,
  type WorkspaceLocks,
  type WorkspaceStorage,
  type WorkspaceStore,
} from './workspace-store';

/**
 * The note count makes two scores with one title differ in content; the moment test relies on that
 * to tell a changed score from an equal one.
 */
const score = (title: string, notes = 1) =>
  cleanScore({ title, notes: Array.from({ length: notes }, () => ({ midi: 60, beats: 1 })) });

describe('parseWorkspace', () => {
  // Builds a raw entry without cleanScore, so a row can hold a numeric id or a note of 5 beats
  // that the parser has to reject itself.
  const sheet = (id: unknown, title = 'A', notes: unknown = [{ midi: 60, beats: 1 }]) => ({
    id,
    score: { title, notes },
  });
  it.each([
    ['nothing stored', null, { title: 'Giai điệu của tôi', bpm: 80, sheets: [], sessions: 0, active: '' }],
    [
      'text that is not JSON',
      '{"score":',
      { title: 'Giai điệu của tôi', bpm: 80, sheets: [], sessions: 0, active: '' },
    ],
    [
      'repeated, non-text and rejected sheets skipped',
      JSON.stringify({
        savedSheets: [
          sheet('a', 'First'),
          sheet('a', 'Again'),
          sheet(7),
          sheet('b', 'Bad', [{ midi: 60, beats: 5 }]),
          sheet('c', 'Third'),
        ],
        activeSheet: 'c',
      }),
      { title: 'Giai điệu của tôi', bpm: 80, sheets: ['First', 'Third'], sessions: 0, active: 'c' },
    ],
    [
      'an active id no sheet has',
      JSON.stringify({ savedSheets: [sheet('a')], activeSheet: 'z' }),
      { title: 'Giai điệu của tôi', bpm: 80, sheets: ['A'], sessions: 0, active: '' },
    ],
    [
      'a rejected current score keeps the rest',
      JSON.stringify({
        score: { notes: [{ midi: 10, beats: 1 }] },
        notes: 'ghi chú',
        savedSheets: [sheet('a')],
      }),
      { title: 'Giai điệu của tôi', bpm: 80, sheets: ['A'], sessions: 0, active: '' },
    ],
    [
      '40 sessions keep the last 30; zero minutes and a non-text date dropped',
      JSON.stringify({
        sessions: [
          ...Array.from({ length: 40 }, (_, i) => ({
            date: `2026-01-${String(i).padStart(2, '0')}`,
            minutes: 10,
          })),
          { date: 'x', minutes: 0 },
          { date: 5, minutes: 3 },
        ],
      }),
      { title: 'Giai điệu của tôi', bpm: 80, sheets: [], sessions: 30, active: '' },
    ],
  ])('%s', (_, text, expected) => {
    // In the sessions row, 42 entries become 40 after the filter and then 30 after the cut.
    // Cutting first would keep the two invalid ones among the last 30 and leave 28. A date such as
    // 2026-01-39 passes, since a session's date need only be text.
    const record = parseWorkspace(text);
    expect({
      title: record.score.title,
      bpm: record.score.bpm,
      sheets: record.savedSheets.map((s) => s.score.title),
      sessions: record.sessions.length,
      active: record.activeSheet,
    }).toEqual(expected);
  });

  it('keeps a sheet’s moment when it is a date, and reads sheets stored before moments were kept', () => {
    const record = parseWorkspace(
      JSON.stringify({
        savedSheets: [
          { ...sheet('old', 'Old') },
          { ...sheet('dated', 'Dated'), savedAt: '2026-12-31T13:15:00.000Z' },
          { ...sheet('odd', 'Odd'), savedAt: 'hôm qua' },
          { ...sheet('number', 'Number'), savedAt: 5 },
        ],
      }),
    );
    expect(record.savedSheets.map(({ id, savedAt }) => [id, savedAt])).toEqual([
      ['old', undefined],
      ['dated', '2026-12-31T13:15:00.000Z'],
      ['odd', undefined],
      ['number', undefined],
    ]);
    // The keys are read from the written JSON, which shows that a dropped moment leaves no
    // `savedAt` field behind rather than a null one.
    expect(JSON.parse(workspaceText(record)).savedSheets.map((s: object) => Object.keys(s))).toEqual([
      ['id', 'score'],
      ['id', 'score', 'savedAt'],
      ['id', 'score'],
      ['id', 'score'],
    ]);
  });

  it('keeps a session’s note trimmed and cut to 200 characters, and reads sessions without one', () => {
    const date = '2027-01-01T08:00:00.000Z';
    const record = parseWorkspace(
      JSON.stringify({
        sessions: [
          { date, minutes: 25 },
          { date, minutes: 20, note: '  Vòng Am – F – C – G  ' },
          { date, minutes: 15, note: 'x'.repeat(300) },
          { date, minutes: 10, note: '   ' },
          { date, minutes: 5, note: 7 },
        ],
      }),
    );
    // The blank note trims to nothing and the number is not text, so both read as no note, while
    // the session itself stays in the list.
    expect(record.sessions.map((s) => s.note)).toEqual([
      undefined,
      'Vòng Am – F – C – G',
      'x'.repeat(200),
      undefined,
      undefined,
    ]);
    expect(JSON.parse(workspaceText(record)).sessions[0]).toEqual({ date, minutes: 25 });
  });

  it('cuts the diary to 15000 characters and writes the fields in their order', () => {
    const record = parseWorkspace(JSON.stringify({ notes: 'x'.repeat(16000) }));
    expect(record.notes).toHaveLength(15000);
    expect(Object.keys(JSON.parse(workspaceText(record)))).toEqual([
      'score',
      'notes',
      'sessions',
      'savedSheets',
      'activeSheet',
    ]);
  });
});

describe('mergeWorkspace', () => {
  it('lays written and deleted sheets, typed notes and new sessions over the stored record', () => {
    const stored = parseWorkspace(
      JSON.stringify({
        notes: 'theirs',
        sessions: [{ date: '2026-01-02T00:00:00.000Z', minutes: 5 }],
        savedSheets: [
          { id: 'a', score: score('A') },
          { id: 'b', score: score('B') },
        ],
      }),
    );
    // Sheet b is not among the changes: its new title comes from the tab's own score, because b is
    // the active sheet. Sheet a goes through its null entry, and c has no stored place and is
    // appended.
    const changes = noChanges();
    changes.sheets.set('a', null);
    changes.sheets.set('c', { id: 'c', score: score('C') });
    changes.sessions.push({ date: '2026-01-01T00:00:00.000Z', minutes: 9 });
    const merged = mergeWorkspace(stored, changes, { score: score('B edited', 2), activeSheet: 'b' });
    expect(merged.savedSheets.map((s) => [s.id, s.score.title])).toEqual([
      ['b', 'B edited'],
      ['c', 'C'],
    ]);
    // No diary text was set in the changes, so the stored one stands.
    expect(merged.notes).toBe('theirs');
    // The 9-minute session is added after the stored one but dated a day earlier, so sorting by
    // date puts it first.
    expect(merged.sessions.map((s) => s.minutes)).toEqual([9, 5]);
    expect(merged.activeSheet).toBe('b');
  });

  it('leaves the current score unsaved when its sheet was deleted elsewhere', () => {
    const merged = mergeWorkspace(parseWorkspace(null), noChanges(), {
      score: score('Mine'),
      activeSheet: 'gone',
    });
    expect(merged.activeSheet).toBe('');
    expect(merged.score.title).toBe('Mine');
  });
});

/** One page storage, one lock and one mirror that every store of a test shares, like tabs of one site. */
function site(options: { refuse?: boolean } = {}) {
  const map = new Map<string, string>();
  const storage: WorkspaceStorage = {
    // Map gives undefined for a missing key where page storage gives null, hence the conversion.
    getItem: (key) => map.get(key) ?? null,
    setItem(key, value) {
      if (options.refuse) throw new DOMException('quota', 'QuotaExceededError');
      map.set(key, value);
    },
  };
  // Undefined until the first write, which makes the store fall back to the page storage as its
  // base.
  let mirrored: string | undefined;
  const mirror: TextMirror = {
    read: async () => mirrored,
    async write(text) {
      mirrored = text;
    },
  };
  // Imitates an exclusive lock by chaining: a callback starts only once the one requested before
  // it has ended.
  let tail: Promise<unknown> = Promise.resolve();
  const locks: WorkspaceLocks = {
    request(_name, _mode, callback) {
      const run = tail.then(callback);
      // The caller still gets a rejection through `run`; the chain swallows it, so one failed
      // callback does not block those queued behind it.
      tail = run.catch(() => undefined);
      return run;
    },
  };
  const stored = () => parseWorkspace(map.get(workspaceStorageKey));
  // Runs until every queued write has taken and let go of the lock.
  const settle = async () => {
    // One pass is not enough, because work under the lock can lead to further requests, and each
    // replaces `tail`. The zero timeout lets pending promise steps run first, so a store's queued
    // write has requested the lock before `tail` is awaited.
    for (let round = 0; round < 5; round++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await tail;
    }
  };
  return { map, storage, mirror, locks, stored, settle };
}

describe('createWorkspaceStore', () => {
  it('two tabs keep each other’s saved sheets, diary and sessions', async () => {
    const shared = site();
    const a = createWorkspaceStore(shared);
    const b = createWorkspaceStore(shared);
    a.putSheet('a1', score('From A'));
    a.setActive('a1');
    expect(a.save()).toBe(true);
    // B has not heard of A's write and saves from its own, older copy.
    b.putSheet('b1', score('From B'));
    b.setNotes('B’s notes');
    b.addSession({ date: '2026-03-01T10:00:00.000Z', minutes: 20 });
    expect(b.save()).toBe(true);
    await shared.settle();
    expect(shared.stored().savedSheets.map((s) => s.id)).toEqual(['a1', 'b1']);
    expect(shared.stored().notes).toBe('B’s notes');

    // Stands in for the storage notice a browser sends to the other tabs. The active sheet checked
    // below comes from A's own record, not from the text it takes.
    a.takeStored(shared.map.get(workspaceStorageKey) ?? null);
    expect(a.record.savedSheets.map((s) => s.id)).toEqual(['a1', 'b1']);
    expect(a.record.sessions).toHaveLength(1);
    expect(a.record.activeSheet).toBe('a1');
  });

  it('a sheet deleted in one tab stays deleted when the other saves', async () => {
    const shared = site();
    const a = createWorkspaceStore(shared);
    a.putSheet('x', score('X'));
    a.putSheet('y', score('Y'));
    a.save();
    // Lets A's sheets reach the mirror, after which A no longer counts them as its own changes.
    // Were they still outstanding, A's later save would lay x over the record again and undo B's
    // deletion.
    await shared.settle();
    const b = createWorkspaceStore(shared);
    b.dropSheet('x');
    b.save();
    await shared.settle();
    a.setNotes('later');
    a.save();
    await shared.settle();
    expect(shared.stored().savedSheets.map((s) => s.id)).toEqual(['y']);
    expect(a.record.savedSheets.map((s) => s.id)).toEqual(['y']);
  });

  it.each([
    // The other tab wrote from a copy that never heard of the sheet: the mirror still holds it.
    ['written from a lagging copy', () => workspaceText(parseWorkspace(null)), 'a1'],
    [
      'deleted there',
      (other: WorkspaceStore, stored: () => string | null) => {
        other.dropSheet('a1');
        other.save();
        return stored();
      },
      '',
    ],
  ])('another tab’s text without the sheet being edited (%s)', async (_, change, active) => {
    const shared = site();
    const a = createWorkspaceStore(shared);
    a.putSheet('a1', score('A'));
    a.setActive('a1');
    a.save();
    await shared.settle();
    // The storage is passed as a function so that the deleting row reads it after the other tab's
    // save, not before.
    const text = change(createWorkspaceStore(shared), () => shared.map.get(workspaceStorageKey) ?? null);
    // At this moment both rows look alike to A: its active sheet is missing. A keeps the sheet for
    // now and asks the mirror under the lock; the mirror still has a1 in the first row and has
    // lost it in the second.
    a.takeStored(text);
    await shared.settle();
    expect(a.record.activeSheet).toBe(active);
    expect(a.record.savedSheets.map((s) => s.id)).toEqual(active ? ['a1'] : []);
    // A next draft saves the current score again only when its sheet is really gone.
    a.setScore(score('B'));
    a.save();
    await shared.settle();
    // With a1 active, saving puts the current score into that sheet, giving B. With no active
    // sheet the score is written only as the current one, so the list stays empty.
    expect(shared.stored().savedSheets.map((s) => s.score.title)).toEqual(active ? ['B'] : []);
  });

  it('the mirror repairs a write made from a page storage that lagged behind', async () => {
    const shared = site();
    const a = createWorkspaceStore(shared);
    a.putSheet('a1', score('A'));
    a.save();
    await shared.settle();
    // B's page storage still shows the record before A's write.
    const laggingStorage: WorkspaceStorage = {
      // A null read also keeps the new store from copying its page storage to the mirror on
      // opening, so the mirror's text with a1 survives.
      getItem: () => null,
      setItem: (key, value) => shared.storage.setItem(key, value),
    };
    const lagging = createWorkspaceStore({ ...shared, storage: laggingStorage });
    await shared.settle();
    lagging.putSheet('l1', score('L'));
    // This save merges over an empty record, so the shared storage briefly holds l1 alone. The run
    // under the lock then lays l1 over the mirror's text, which brings a1 back.
    lagging.save();
    await shared.settle();
    expect(shared.stored().savedSheets.map((s) => s.id)).toEqual(['a1', 'l1']);
    expect(lagging.record.savedSheets.map((s) => s.id)).toEqual(['a1', 'l1']);
  });

  it('a refused write keeps the change in memory and stores it with the next write', async () => {
    const shared = site();
    let refuse = true;
    const storage: WorkspaceStorage = {
      getItem: shared.storage.getItem,
      setItem(key, value) {
        if (refuse) throw new DOMException('quota', 'QuotaExceededError');
        shared.storage.setItem(key, value);
      },
    };
    // Without locks or a mirror nothing is queued after a save, so the results can be checked
    // without settling.
    const store = createWorkspaceStore({ storage });
    store.putSheet('s', score('Kept'));
    expect(store.save()).toBe(false);
    expect(store.record.savedSheets.map((s) => s.score.title)).toEqual(['Kept']);
    expect(shared.map.size).toBe(0);
    refuse = false;
    // The sheet is not put again. It is still among the pending changes, which are cleared only
    // after a successful write, so the next save carries both it and the diary.
    store.setNotes('more');
    expect(store.save()).toBe(true);
    expect(shared.stored().savedSheets.map((s) => s.score.title)).toEqual(['Kept']);
  });

  it('the active sheet follows the current score at every write', () => {
    const shared = site();
    const store = createWorkspaceStore(shared);
    store.putSheet('s', score('Before'));
    store.setActive('s');
    store.setScore(score('After', 3));
    // The sheet was put as Before and never put again; saving itself copies the current score into
    // the active sheet.
    store.save();
    expect(shared.stored().savedSheets[0].score).toMatchObject({ title: 'After' });
    expect(shared.stored().savedSheets[0].score.notes).toHaveLength(3);
  });

  it('dates a sheet when it is kept and when its score changes, not when it is written again unchanged', () => {
    const shared = site();
    let clock = Date.parse('2026-12-31T13:15:00.000Z');
    // The clock is read at each call, so moving `clock` forward dates the later changes.
    const store = createWorkspaceStore({ ...shared, now: () => new Date(clock) });
    const moment = () => shared.stored().savedSheets.map((sheet) => sheet.savedAt);
    store.putSheet('s', score('Cò lả'));
    store.setActive('s');
    store.save();
    expect(moment()).toEqual(['2026-12-31T13:15:00.000Z']);
    clock += 60_000;
    // A minute has passed but the score is the same, so the moment stays at 13:15.
    store.save();
    expect(moment()).toEqual(['2026-12-31T13:15:00.000Z']);
    store.setScore(score('Cò lả', 2));
    store.save();
    expect(moment()).toEqual(['2026-12-31T13:16:00.000Z']);
    clock += 60_000;
    // A new object with equal content: scores are compared by their JSON text, so at 13:17 the
    // sheet still keeps 13:16.
    store.setScore(score('Cò lả', 2));
    store.save();
    expect(moment()).toEqual(['2026-12-31T13:16:00.000Z']);
  });
});
