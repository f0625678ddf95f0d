// Only the thin recorder front is exported: what it builds on arrives with the first open of the
// studio, and a name exported here would pull its module into the page's first load.
export { type Call, createStudio, type Studio, type StudioOptions } from './create-studio';
export type { RecordingItem, RecordMode } from './recording-rules';
