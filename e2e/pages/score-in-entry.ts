// Bundled by the MusicXML browser test and injected into a blank page: the import as the workspace
// runs it, on the browser's own XML parser.
export { musicXmlToSheet } from '../../src/sheet-input';
