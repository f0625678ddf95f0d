// How large the drawing surface of a PDF page is made.

/**
 * At most 4096 × 4096 pixels (64 MB at four bytes a pixel): the largest surface that every phone's
 * browser draws, and far more than a page needs on any screen.
 */
export const maxSurfacePixels = 16_777_216;
/** The common limit of a GPU texture; a longer side would leave the surface blank on many phones. */
export const maxSurfaceSide = 16_384;

export interface DrawingSize {
  /** Whole pixels, at least one each. */
  width: number;
  height: number;
  /** The scale the page is drawn at, pixels per point. */
  scale: number;
  /** True when the page was drawn smaller than the area and zoom asked for. */
  reduced: boolean;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The surface for a page of `pageWidth` × `pageHeight` points shown in a score area `areaWidth`
 * pixels wide at `zoom`: the page drawn 700 … 1400 pixels wide (the area less its padding), at 0.8 …
 * 2 pixels a point, times the zoom; then scaled down, keeping its shape, until it holds at most
 * `maxSurfacePixels` and neither side passes `maxSurfaceSide`.
 */
export function drawingSize(
  areaWidth: number,
  pageWidth: number,
  pageHeight: number,
  zoom: number,
): DrawingSize {
  const wanted = clamp(clamp(areaWidth - 30, 700, 1400) / pageWidth, 0.8, 2) * zoom;
  const width = pageWidth * wanted;
  const height = pageHeight * wanted;
  const fit = Math.min(
    1,
    Math.sqrt(maxSurfacePixels / (width * height)),
    maxSurfaceSide / width,
    maxSurfaceSide / height,
  );
  return {
    width: Math.max(1, Math.floor(width * fit)),
    height: Math.max(1, Math.floor(height * fit)),
    scale: wanted * fit,
    reduced: fit < 1,
  };
}
