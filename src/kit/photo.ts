/**
 * Photos are made smaller on the phone before upload: longest side at most 1600 px, JPEG, under
 * 400 KB, worked out in a web worker so the screen stays responsive. The worker loads the
 * compression library from the app's own files (the network may be closed).
 */
import imageCompression from 'browser-image-compression'
import libUrl from 'browser-image-compression/dist/browser-image-compression.js?url'

export const PHOTO_MAX_SIDE = 1600
export const PHOTO_MAX_BYTES = 400 * 1024

export function photoOptions() {
  return {
    maxWidthOrHeight: PHOTO_MAX_SIDE,
    // A little under the ceiling: the library's size goal is approximate.
    maxSizeMB: (PHOTO_MAX_BYTES * 0.95) / (1024 * 1024),
    initialQuality: 0.85,
    fileType: 'image/jpeg',
    useWebWorker: true,
    // The worker is started from a blob address, so the library's address must be absolute.
    libURL: new URL(libUrl, document.baseURI).href,
  }
}

/** The photo as a JPEG of at most PHOTO_MAX_SIDE px and about PHOTO_MAX_BYTES. */
export async function compressPhoto(file: Blob): Promise<Blob> {
  const input = file instanceof File ? file : new File([file], 'photo.jpg', { type: file.type || 'image/jpeg' })
  return imageCompression(input, photoOptions())
}
