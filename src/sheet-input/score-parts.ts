/**
 * One part of a file that holds several (MusicXML parts, voices or staves; MIDI tracks or channels),
 * listed for the user to choose from: nothing is merged or picked without the user.
 */
export interface SheetPart {
  /** Names the part for the import that follows the choice; meaningful to its own reader only. */
  id: string;
  /** The part's own name, or a made-up one ("Bè 2") where the file gives none. */
  name: string;
  /** The instrument the file names, or the empty text. */
  instrument: string;
  /** How many notes it holds (rests left out). */
  notes: number;
  /** Its lowest and highest MIDI note number; null for a part without notes. */
  lowest: number | null;
  highest: number | null;
  /** True when it sounds several notes at once somewhere (chords inside the staff). */
  chords: boolean;
}

/** What the user chose for an import from a file of several parts. */
export interface SheetImportChoice {
  /** The `id` of the chosen part; may be left out for a file of one part. */
  part?: string;
  /** Where the part holds chords, keep the top note of each (the user's explicit choice). */
  topNote?: boolean;
  /** Moves every note by this many octaves (a part lying outside C3–C6), a whole number. */
  octaves?: number;
}
