/**
 * The local track page: shown in the track page's child web view, it asks its parent for the
 * replay data once it has loaded (the data never travels in the address: a long track is far too
 * large for one), then draws the track on the map and replays it with the car and the control card.
 * Messages are taken only from the parent window of the same origin.
 */
import 'leaflet/dist/leaflet.css'
import './track.css'
import { readReplayData, TRACK_KIND_URLS, TRACK_MESSAGE, type TrackReplayData } from '@/history/replay'
import { applyTextSize, shownTextSize } from '@/app/textSizeRoot'
import { showTrack } from './view'

// Text as large as the app around it shows it (the parent page is of the same origin).
try {
  applyTextSize(shownTextSize(window.parent.document.documentElement))
} catch {
  // Not inside the app: standard text.
}

// The build preloads page stylesheets without applying them (no inline handler under the page's
// security policy): apply them here.
for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')) link.rel = 'stylesheet'

document.querySelector<HTMLAnchorElement>('#kind-car')!.href = TRACK_KIND_URLS.car
document.querySelector<HTMLAnchorElement>('#kind-phone')!.href = TRACK_KIND_URLS.phone

let shown = false
function receive(data: TrackReplayData) {
  if (shown) return
  shown = true
  showTrack(data)
}

window.addEventListener('message', (e: MessageEvent) => {
  if (e.source !== window.parent || e.origin !== location.origin) return
  const msg = e.data as { source?: unknown; type?: unknown; data?: unknown } | null
  if (!msg || msg.source !== TRACK_MESSAGE || msg.type !== 'data') return
  performance.mark('track:received')
  const data = readReplayData(msg.data)
  performance.mark('track:read')
  if (data) receive(data)
})

if (window.parent !== window) window.parent.postMessage({ source: TRACK_MESSAGE, type: 'ready' }, location.origin)
