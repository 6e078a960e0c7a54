/** A thousand loaded cards on find goods and the waybill tab: elements in the page, appending a page, scroll steps. */
import { measureLongLists } from './longList'
import type { BenchSection } from './types'

const section: BenchSection = {
  title: 'Long lists, 1,000 cards (Chromium, CPU 4x slower)',
  async run({ platform }) {
    const { url } = await platform()
    return measureLongLists(url.replace(/\/$/, ''))
  },
}

export default section
