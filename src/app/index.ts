export { createAbout } from './about-screen';
export {
  answerStatus,
  type CardItem,
  type CatalogMode,
  type CatalogState,
  cardNumber,
  cardReference,
  cardSubtitle,
  catalogHeading,
  catalogPageSize,
  catalogPath,
  failureStatus,
  mergeCatalog,
  offlineStatus,
  type SearchField,
  usesSavedMatches,
} from './catalog-rules';
export { type CardHandlers, type CatalogScreen, cards, createCatalog } from './catalog-screen';
export { type Call, createGateway, type Gateway, type GatewayOptions } from './gateway';
export { createLibraryStore, type LibraryStore } from './library-store';
export { createWebMetronome, type WebMetronome } from './metronome';
export { createPractice, type Practice } from './practice';
export {
  createReader,
  type Reader,
  type ReaderFollow,
  type ReaderParts,
  type ReaderSheet,
  type ReaderVideo,
} from './reader';
export { createSavedScreen } from './saved-screen';
export { storageLine } from './storage-line';
export { createTabs, type TabId, type Tabs } from './tabs';
export { type TapResult, tapTempo } from './tap-tempo';
export { createToast } from './toast';
