export {
  answerStatus,
  type CatalogMode,
  type CatalogState,
  catalogHeading,
  catalogPath,
  failureStatus,
  mergeCatalog,
  offlineStatus,
  type SearchField,
  usesSavedMatches,
} from './catalog-rules';
export { type CatalogScreen, createCatalog } from './catalog-screen';
