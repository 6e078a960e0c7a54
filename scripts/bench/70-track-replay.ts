/** Track replay of the 100,000-point long haul: first draw, zoom, reply to path, frame rate. */
import { measureTrackReplay } from './trackReplay'
import type { BenchSection } from './types'

const section: BenchSection = {
  title: 'Track replay (Chromium, CPU 4x slower)',
  async run({ platform }) {
    const { url } = await platform()
    return measureTrackReplay(url)
  },
}

export default section
