export { createWebMetronome, type WebMetronome } from './metronome';
export { createPractice, type Practice } from './practice';
export { type TapResult, tapTempo } from './tap-tempo';
