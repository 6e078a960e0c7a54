/** An 8-hour shift of track recording: main-thread time of 28,800 points uploaded in acknowledged batches of 60. */
import { measureShift } from './shiftRecording'
import type { BenchSection } from './types'

const section: BenchSection = {
  title: 'Shift recording, 8 hours (Chromium, CPU 4x slower)',
  async run({ platform }) {
    const { url } = await platform()
    return measureShift(url.replace(/\/$/, ''))
  },
}

export default section
