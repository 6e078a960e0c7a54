/** Exports a canvas to an image file. */
export interface CanvasExport {
  /**
   * Object URL that keeps the blob in memory until it is revoked.
   */
  tempFilePath: string
  blob: Blob
}

export function canvasToTempFilePath(canvas: HTMLCanvasElement, type = 'image/png', quality?: number): Promise<CanvasExport> {
  return new Promise((resolve, reject) => {
    // A null blob, as from a zero-width canvas, becomes a rejection.
    canvas.toBlob((blob) => (blob ? resolve({ blob, tempFilePath: URL.createObjectURL(blob) }) : reject(new Error('canvas export failed'))), type, quality)
  })
}
