import { type ChordInstrument, chordParts, noteClass } from '../logic';

/** One way to finger a chord on a fretted instrument, in the form of the shape collection. */
export interface ChordShape {
  /** Per string from the lowest: -1 not played, 0 open, else the fret counted from `baseFret`. */
  frets: number[];
  /** Per string: 0 for none, else the finger 1-4. */
  fingers: number[];
  /** The fret the diagram's first row stands for. */
  baseFret: number;
  /** Relative frets held down across several strings by one finger. */
  barres: number[];
}

/** The shapes of one instrument, looked up by chord symbol. */
export interface ShapeBook {
  strings: number;
  /** The first (commonest) shape of the chord, or undefined when the collection has none. */
  shape(symbol: string): ChordShape | undefined;
}

interface CollectionChord {
  key: string;
  suffix: string;
  positions: ChordShape[];
}

interface Collection {
  main: { strings: number };
  chords: Record<string, CollectionChord[]>;
}

// The collection names the plain triads "major" and "minor" and writes a slash chord's bass in its
// suffix ("/E", "m/B"); everything else uses the same quality names as the chord rules.
function entryName(root: number, quality: string, bass: number | undefined): string {
  return `${root}:${quality}:${bass ?? ''}`;
}

function collectionName(chord: CollectionChord): string | undefined {
  const root = noteClass(chord.key);
  if (root === undefined) return undefined;
  const slash = /^(m?)\/([A-G][#b]?)$/.exec(chord.suffix);
  if (slash) return entryName(root, slash[1], noteClass(slash[2]));
  const quality = chord.suffix === 'major' ? '' : chord.suffix === 'minor' ? 'm' : chord.suffix;
  return entryName(root, quality, undefined);
}

/** Indexes a shape collection by root, quality and bass, keeping each chord's first shape. */
export function shapeBook(collection: Collection): ShapeBook {
  const shapes = new Map<string, ChordShape>();
  for (const chords of Object.values(collection.chords)) {
    for (const chord of chords) {
      const name = collectionName(chord);
      const first = chord.positions[0];
      if (name !== undefined && first) shapes.set(name, first);
    }
  }
  return {
    strings: collection.main.strings,
    shape(symbol) {
      const parts = chordParts(symbol);
      if (!parts) return undefined;
      const root = noteClass(parts.root)!;
      const bass = parts.bass === undefined ? undefined : noteClass(parts.bass);
      // A slash chord the collection lacks is shown as its chord without the bass.
      return (
        (bass !== undefined && bass !== root
          ? shapes.get(entryName(root, parts.quality, bass))
          : undefined) ?? shapes.get(entryName(root, parts.quality, undefined))
      );
    },
  };
}

const books = new Map<ChordInstrument, Promise<ShapeBook>>();

// The cache the service worker serves the shapes from (named in the build settings too).
const offlineCache = 'tonmira-chord-shapes';

// The worker caches the shapes when a page it controls fetches them; a first visit is not yet
// controlled, so the page puts the file in the same cache itself, before the diagram shows: a user
// who leaves the network right after seeing it will find it again.
async function keepOffline(url: string): Promise<void> {
  if (globalThis.navigator?.serviceWorker?.controller || typeof caches === 'undefined') return;
  try {
    await (await caches.open(offlineCache)).add(url);
  } catch {
    // Without the cache the diagram still shows now; offline it will ask for the network.
  }
}

/**
 * The shape book of a fretted instrument. Its data is large and only players who ask for a diagram
 * need it, so it is fetched on the first request, in a file of its own that the offline cache keeps
 * from then on.
 */
export function loadShapeBook(instrument: 'guitar' | 'ukulele'): Promise<ShapeBook> {
  let book = books.get(instrument);
  if (!book) {
    const data = instrument === 'guitar' ? import('./shapes-guitar') : import('./shapes-ukulele');
    book = data.then(async (module) => {
      await keepOffline(module.chunkUrl);
      return shapeBook(module.default as unknown as Collection);
    });
    // A failed fetch (offline before it was cached) may work on the next request.
    book.catch(() => books.delete(instrument));
    books.set(instrument, book);
  }
  return book;
}
