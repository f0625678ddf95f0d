// Bundled by the score PDF browser test and injected into a blank page: the engraver and the PDF
// writer exactly as the workspace imports them, without any app page around them.
export { scorePages } from '../../src/music-tools';
export { sheetPdfFromSvg } from '../../src/score-pdf';
