/** The area picker and the built-in region table. */
export { default as MyAreaPickerDiy } from './MyAreaPickerDiy.vue'
export type { AreaChange } from './MyAreaPickerDiy.vue'
export { loadRegions, loadAreaColumns as preloadAreaColumns } from './table'
export type { AreaColumns, AreaOption } from './columns'
export type { AreaResult, Region } from './types'
