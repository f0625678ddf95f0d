import { type PageImage, type PdfMetadata, sheetPdfBytes } from './pdf-bytes';

const rasterWidth = 1600;
const jpegQuality = 0.94;

async function decodeSvg(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = url;
  await image.decode();
  return image;
}

function encodeJpeg(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', jpegQuality));
}

async function rasterisePage(svg: string): Promise<PageImage> {
  const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml;charset=utf-8' }));
  try {
    const image = await decodeSvg(url);
    const height = Math.round((image.naturalHeight / image.naturalWidth) * rasterWidth);
    const canvas = document.createElement('canvas');
    canvas.width = rasterWidth;
    canvas.height = height;
    try {
      const context = canvas.getContext('2d', { alpha: false });
      if (!context) throw new Error('Thiết bị chưa kết xuất được trang PDF.');
      context.fillStyle = 'white';
      context.fillRect(0, 0, rasterWidth, height);
      context.drawImage(image, 0, 0, rasterWidth, height);
      const jpeg = await encodeJpeg(canvas);
      if (!jpeg || jpeg.size === 0) throw new Error('Thiết bị chưa kết xuất được trang PDF.');
      return { width: rasterWidth, height, bytes: new Uint8Array(await jpeg.arrayBuffer()) };
    } finally {
      // Only one raster may hold memory at a time; a zero-sized canvas frees its backing store.
      canvas.width = 0;
      canvas.height = 0;
    }
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * Rasterises each engraved page SVG onto a white 1600-pixel-wide canvas, encodes it as JPEG
 * and packages the pages with `sheetPdfBytes`. Pages are done one after another so that only
 * one raster exists at a time. A page the platform cannot decode fails with its own error.
 */
export async function sheetPdfFromSvg(
  svgs: readonly string[],
  metadata: PdfMetadata = {},
): Promise<Uint8Array> {
  if (svgs.length === 0) throw new Error('Chưa có trang để xuất PDF.');
  const pages: PageImage[] = [];
  for (const svg of svgs) pages.push(await rasterisePage(svg));
  return sheetPdfBytes(pages, metadata);
}
