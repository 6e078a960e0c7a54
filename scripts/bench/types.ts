/** What a benchmark section gets and gives back. Sections are the files scripts/bench/NN-name.ts. */

/** One chunk of Vite's build manifest (.vite/manifest.json). */
export interface ManifestChunk {
  file: string
  src?: string
  name?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
  assets?: string[]
}

export type Manifest = Record<string, ManifestChunk>

export interface BenchContext {
  root: string
  /** The fresh build (.bench/dist). */
  distDir: string
  manifest: Manifest
  /**
   * The demo platform serving the build (fresh in-memory data, with the /__test routes: a section
   * that changes the data resets it when done); started on first use, stopped at the end.
   */
  platform(): Promise<{ url: string }>
}

export interface BenchRow {
  metric: string
  value: string
  /** The budget or aim, as shown. */
  goal?: string
  /** Whether the goal is met; absent when the row has no goal. */
  met?: boolean
  note?: string
}

export interface BenchSection {
  title: string
  run(ctx: BenchContext): Promise<BenchRow[]>
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
