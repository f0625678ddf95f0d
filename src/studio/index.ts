// Only the thin recorder front is exported: what it builds on arrives with the first open of the
// studio, and a name exported here would pull its module into the page's first load.
export { createStudio } from './create-studio';
export type { Call, Studio, StudioOptions } from './studio-types';
export type { RecordingItem, RecordMode } from './recording-rules';
