import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/** Full-screen preview of pictures, starting at `current` (an address or an index). */
export function previewImage(urls: string[], current: string | number = 0): void {
  const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current))
  showImagePreview({ images: urls, startPosition: start, closeable: true })
}
