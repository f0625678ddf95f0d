/**
 * Chord suffixes that have a MusicXML harmony kind, suffix → kind value. Every kind but "major"
 * belongs to one suffix; "major" stands for both the plain triad and "add9", which MusicXML tells
 * apart by a separate added-ninth degree.
 */
export const sheetHarmonyKinds: Readonly<Record<string, string>> = Object.freeze({
  '': 'major',
  m: 'minor',
  '7': 'dominant',
  maj7: 'major-seventh',
  m7: 'minor-seventh',
  dim: 'diminished',
  aug: 'augmented',
  sus2: 'suspended-second',
  sus4: 'suspended-fourth',
  '6': 'major-sixth',
  m6: 'minor-sixth',
  m7b5: 'half-diminished',
  dim7: 'diminished-seventh',
  '9': 'dominant-ninth',
  m9: 'minor-ninth',
  maj9: 'major-ninth',
  mMaj7: 'major-minor',
  add9: 'major',
});
