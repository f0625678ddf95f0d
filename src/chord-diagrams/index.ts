export { type ChordDiagrams, type ChordDiagramsOptions, createChordDiagrams } from './create-chord-diagrams';
