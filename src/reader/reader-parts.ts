/**
 * What the reader needs of the components that land after it: the follow controller, the sheet
 * viewer, the listening panel, the chord strip and the set-list bar. Start-up fills them in; each may be absent.
 */
import type { Song } from '../logic';

/** What the reader needs of the follow controller; absent until it is attached. */
export interface ReaderFollow {
  onSong(song: Song): void;
  refresh(): void;
  select(index: number): void;
  stop(): void;
}

/** What the reader needs of the sheet viewer. */
export interface ReaderSheet {
  setSong(): void;
  refresh(): void;
  stop(): void;
}

/** What the reader needs of the listening panel. */
export interface ReaderVideo {
  /** Closes any open video (telling the shell). */
  closeVideo(): void;
  /** Hides the panel until the user asks to listen again. */
  hidePanel(): void;
  /** Fills the recording choice from the current song. */
  videoChoices(): void;
}

/** What the reader needs of the chord strip and diagrams. */
export interface ReaderChords {
  refresh(): void;
  close(): void;
}

/** What the reader needs of the set list being walked. */
export interface ReaderSetList {
  /** Opens the song `by` places on in the list; nothing when no list is walked. */
  step(by: -1 | 1): void;
}

/** Components that land after the reader; each is optional so the reader works without them. */
export interface ReaderParts {
  follow?: ReaderFollow;
  sheet?: ReaderSheet;
  video?: ReaderVideo;
  chords?: ReaderChords;
  setList?: ReaderSetList;
}
