/** Track recording: the cost of keeping one point with a small and a large buffer, and that none is lost. */
import { measureTrack } from './track'
import type { BenchSection } from './types'

const section: BenchSection = {
  title: 'Track recording (Chromium, CPU 4x slower)',
  async run({ platform }) {
    const { url } = await platform()
    return measureTrack(url + '/')
  },
}

export default section
