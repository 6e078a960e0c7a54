/** Photos of the loading form: what a camera photo costs to upload, and that compressing it does not freeze the screen. */
import { measurePhoto } from './photo'
import type { BenchSection } from './types'

const section: BenchSection = {
  title: 'Loading form photo (Chromium, CPU 4x slower)',
  async run({ platform }) {
    const { url } = await platform()
    return measurePhoto(url)
  },
}

export default section
