// Writes three-tracks.mid beside this script: `node write-three-tracks.mjs`.
import { writeFileSync } from 'node:fs';
import pkg from '@tonejs/midi';

const { Midi } = pkg;
const midi = new Midi();
midi.header.setTempo(100);
midi.header.timeSignatures.push({ ticks: 0, timeSignature: [4, 4] });
const quarter = midi.header.ppq;

/** Adds a track of notes given as [midi, start quarter, quarters] on its own channel and program. */
function track(name, channel, program, notes) {
  const t = midi.addTrack();
  t.name = name;
  t.channel = channel;
  t.instrument.number = program;
  for (const [pitch, start, length] of notes) {
    t.addNote({ midi: pitch, ticks: start * quarter, durationTicks: length * quarter, velocity: 0.8 });
  }
}

// ASCII names: a track name's bytes have no agreed encoding. A melody in range, a bass an octave below C3, and block chords.
track('Melody', 0, 0, [
  [60, 0, 1],
  [62, 1, 1],
  [64, 2, 2],
  [65, 4, 1],
  [67, 5, 1],
  [64, 6, 2],
]);
track('Bass', 1, 32, [
  [36, 0, 4],
  [41, 4, 2],
  [43, 6, 2],
]);
track('Chords', 2, 48, [
  ...[60, 64, 67].map((pitch) => [pitch, 0, 4]),
  ...[60, 65, 69].map((pitch) => [pitch, 4, 2]),
  ...[62, 67, 71].map((pitch) => [pitch, 6, 2]),
]);

writeFileSync(new URL('three-tracks.mid', import.meta.url), midi.toArray());
