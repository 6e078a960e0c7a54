/**
 * The hand-back from the loading form: after shipping, "立即导航" asks the waybill tab beneath it
 * to navigate its current waybill to the unloading place.
 */
export const UNLOADING_HANDBACK = 'navigateToUnloading'

export type UnloadingHandBack = { [UNLOADING_HANDBACK]?: () => void }
