/** The region table: its chunk's size, that the first load goes without it, and the column build time. */
import { measureRegion } from './region'
import type { BenchSection } from './types'

const section: BenchSection = {
  title: 'Region table and area picker',
  run: ({ distDir, manifest }) => measureRegion({ distDir, manifest }),
}

export default section
