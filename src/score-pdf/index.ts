export { type PageImage, type PdfMetadata, sheetPdfBytes } from './pdf-bytes';
export { sheetPdfFromSvg } from './pdf-from-svg';
