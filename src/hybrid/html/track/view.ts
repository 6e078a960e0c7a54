/** Draws one track: the map, the start and end markers, the path layer, the car and the control card. */
import * as L from 'leaflet'
import { deploySettings } from '@/app/settings'
import { ReplayRoute, type TrackReplayData } from '@/history/replay'
import { TrackLayer } from './layer'
import { TrackNavigator } from './navigator'

const START_ICON = new URL('./img/start.svg', import.meta.url).href
const END_ICON = new URL('./img/end.svg', import.meta.url).href
/** Where the map looks before a track is known (an empty track): the middle of China. */
const CHINA: L.LatLngExpression = [35.0, 105.0]
const CARD_EVERY_MS = 100

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)!

function canvasSupported(): boolean {
  try {
    return !!document.createElement('canvas').getContext('2d')
  } catch {
    return false
  }
}

function marker(at: [number, number], icon: string, alt: string) {
  return L.marker([at[1], at[0]], {
    icon: L.icon({ iconUrl: icon, iconSize: [30, 30], iconAnchor: [15, 30] }),
    interactive: false,
    keyboard: false,
    alt,
  })
}

export function showTrack(data: TrackReplayData) {
  document.body.classList.remove('is-waiting')
  if (data.car) $('#card-title').textContent = data.car
  $('#kind-car').classList.toggle('is-active', data.from !== 'phone')
  $('#kind-phone').classList.toggle('is-active', data.from === 'phone')
  $(data.from === 'phone' ? '#kind-phone' : '#kind-car').setAttribute('aria-current', 'true')

  const first = data.trajectory[0]
  const map = L.map($('#map'), { zoomControl: false, attributionControl: false }).setView(first ? [first[1], first[0]] : CHINA, 4)
  L.control.zoom({ position: 'topright', zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(map)
  if (deploySettings.mapTileUrl) L.tileLayer(deploySettings.mapTileUrl, { maxZoom: 18 }).addTo(map)

  if (!canvasSupported()) {
    window.alert('当前环境不支持 Canvas！')
    return
  }

  const n = data.trajectory.length
  if (n) {
    marker(data.trajectory[0], START_ICON, '起点').addTo(map)
    marker(data.trajectory[n - 1], END_ICON, '终点').addTo(map)
  }
  const layer = new TrackLayer(data.trajectory).addTo(map)
  performance.mark('track:drawn')
  const route = new ReplayRoute(data.trajectory)
  const card = $('#card')
  const rows = { time: $('#card-time'), speed: $('#card-speed'), distance: $('#card-distance'), position: $('#card-position') }
  // While the car moves the card is written about ten times a second: text changing faster cannot be
  // read, and each write costs the replay frames. A pause, stop or the end writes it at once.
  let cardAt = -Infinity
  const navigator = new TrackNavigator(data, route, layer, (texts, state) => {
    const now = performance.now()
    if (state.running && now - cardAt < CARD_EVERY_MS) return
    cardAt = now
    for (const k of ['time', 'speed', 'distance', 'position'] as const) if (rows[k].textContent !== texts[k]) rows[k].textContent = texts[k]
    card.dataset.speed = String(state.speed)
    card.dataset.running = String(state.running)
    card.dataset.index = String(state.index)
  })

  const picture = new Image()
  picture.onload = () => layer.setCarPicture(picture)
  picture.onerror = () => {
    // The replay goes on with a drawn car.
    layer.setCarPicture(null)
    window.alert('图片加载失败！')
  }
  picture.src = deploySettings.trackCarUrl

  const actions: Record<string, () => void> = {
    start: () => navigator.start(),
    pause: () => navigator.pause(),
    resume: () => navigator.resume(),
    stop: () => navigator.stop(),
    slower: () => navigator.slower(),
    faster: () => navigator.faster(),
    overview: () => {
      const b = layer.bounds()
      if (b) map.fitBounds(b.pad(0.05), { padding: [30, 30] })
    },
  }
  card.addEventListener('click', (e) => {
    const act = (e.target as HTMLElement).closest<HTMLElement>('[data-act]')?.dataset.act
    if (act) actions[act]?.()
  })
  // For the browser tests and the bench: what is drawn and replayed.
  Object.assign(window, { trackView: { map, layer, navigator, data } })
}
