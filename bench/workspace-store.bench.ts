import { bench, describe } from 'vitest';
import { cleanScore } from '../src/music-tools';
import { createWorkspaceStore } from '../src/music-tools/workspace/workspace-store';

/** A 1,024-note score of quarters and halves over the whole range, with chords and lyrics. */
function fullScore(title: string) {
  const notes = Array.from({ length: 1024 }, (_, i) => ({
    midi: 48 + ((i * 5) % 37),
    beats: 1,
    chord: i % 4 === 0 ? 'Am7' : undefined,
    lyric: i % 2 ? 'câu' : 'hò',
  }));
  return cleanScore({ title, notes });
}

// One edit of the active sheet writes the whole record: the time of that write is the workspace's
// share of an edit, beside cleaning and the redraw.
for (const sheets of [1, 20]) {
  describe(`one edit written with ${sheets} saved sheet(s) of 1,024 notes`, () => {
    const map = new Map<string, string>();
    const store = createWorkspaceStore({
      storage: { getItem: (key) => map.get(key) ?? null, setItem: (key, value) => void map.set(key, value) },
    });
    for (let i = 0; i < sheets; i++) store.putSheet(`sheet-${i}`, fullScore(`Bản ${i}`));
    store.setActive('sheet-0');
    store.save();
    const edited = fullScore('Bản 0 đã sửa');
    bench('save', () => {
      store.setScore(edited);
      store.save();
    });
  });
}
