import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { addBackLayer } from '@/app/navigator'

/**
 * Full-screen preview of pictures, starting at `current` (an address or an index). Back (the
 * phone key or the browser's) closes the preview, not the page beneath it.
 */
export function previewImage(urls: string[], current: string | number = 0): void {
  const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current))
  let release = () => {}
  const preview = showImagePreview({
    images: urls,
    startPosition: start,
    closeable: true,
    closeOnPopstate: false,
    onClose: () => release(),
  })
  if (preview) release = addBackLayer(() => preview.close())
}
