export {
  announcedOrigin,
  isSeekTime,
  type PlayerConfig,
  type PlayerTick,
  playerEmbedUrl,
  playerTick,
  playerVideoId,
  readPlayerConfig,
} from './player-config';
export { type PlayerWindow, startPlayerPage } from './player-page';
