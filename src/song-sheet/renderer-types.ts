/**
 * What the viewer asks of the PDF renderer file once it has made itself known as `KivoPdf`. The file
 * wraps the PDF library, so the viewer never sees the library's own types.
 */
export interface SheetRenderer {
  /** The library's version, for diagnostics. */
  readonly version: string;
  /**
   * Opens a document from bytes in memory; the bytes are handed over and must not be reused. A file
   * that cannot be opened fails with the library's own error, told by its `name`.
   */
  open(bytes: Uint8Array): PdfLoading;
  /** True for the failure a cancelled drawing reports. */
  isCancel(error: unknown): boolean;
}

/** A document being opened; destroying it also closes the document it gave. */
export interface PdfLoading {
  readonly promise: Promise<PdfDocument>;
  destroy(): Promise<void>;
  /**
   * Closes the document for good when its work ran past its time: that work cannot be stopped part
   * way, so documents opened later are worked on apart from it, and it is ended with the last
   * document that shares it.
   */
  abandon(): void;
}

export interface PdfDocument {
  readonly numPages: number;
  /** Page `number`, from 1. */
  getPage(number: number): Promise<PdfPage>;
}

export interface PdfPage {
  /** Size in points (at scale 1). */
  readonly width: number;
  readonly height: number;
  /** Draws the page at `scale` onto the canvas, whose size the caller has set. */
  draw(canvas: HTMLCanvasElement, scale: number): PdfDrawing;
  /** Lets go of what drawing the page kept (operator lists, decoded images). */
  release(): void;
}

export interface PdfDrawing {
  readonly promise: Promise<void>;
  cancel(): void;
}
