// The page the workspace edit benchmark drives: the app's styles and the real workspace, opened on
// its score tab over whatever record the page's storage holds.
import '../src/app/styles/base.css';
import { createMusicTools } from '../src/music-tools';

export function start(): void {
  createMusicTools({}).open('score');
}
