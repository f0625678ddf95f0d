// Bundled by the MusicXML browser test and injected into a blank page: the import as the workspace
// runs it, on the browser's own XML parser, and the reading of a picked file's bytes.
export { musicXmlFileText, musicXmlSheetParts, musicXmlToSheet } from '../../src/sheet-input';
