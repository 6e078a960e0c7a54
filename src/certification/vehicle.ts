/** The vehicle form's choice lists and the readings it makes of vehicle records. */

export interface Choice {
  id: number | ''
  name: string
}

export interface KeyValue {
  key: string
  value: string
}

export const PLATE_COLOURS: readonly Choice[] = [
  { id: '', name: '请选择' },
  { id: 1, name: '蓝色' },
  { id: 2, name: '黄色' },
  { id: 99, name: '其他' },
]

export const FUELS: readonly Choice[] = [
  { id: '', name: '请选择' },
  { id: 0, name: '柴油' },
  { id: 1, name: '汽油' },
]

/** New vehicles start with a yellow plate and diesel. */
export const DEFAULT_COLOUR_INDEX = 2
export const DEFAULT_FUEL_INDEX = 1

export const TYPE_PLACEHOLDER: KeyValue = { key: '', value: '上传证件自动识别或手动选择' }
export const ENERGY_PLACEHOLDER: KeyValue = { key: '', value: '请选择' }

/**
 * The index of the entry whose id equals the value, compared as text (diesel is 0, which must
 * not read as "nothing"); 0 ("请选择") when none does or the value is missing.
 */
export function choiceIndex(list: readonly Choice[], value: unknown): number {
  if (value === null || value === undefined || String(value).trim() === '') return 0
  const i = list.findIndex((c, k) => k > 0 && String(c.id) === String(value).trim())
  return i > 0 ? i : 0
}

/** The types of every group, group after group, after the placeholder entry. */
export function vehicleTypeChoices(groups: unknown): KeyValue[] {
  const out: KeyValue[] = [TYPE_PLACEHOLDER]
  if (!Array.isArray(groups)) return out
  for (const g of groups) {
    const children = (g as { children?: unknown })?.children
    if (Array.isArray(children)) for (const c of children) if (isKeyValue(c)) out.push({ key: String(c.key), value: String(c.value) })
  }
  return out
}

/** The energy types after "请选择". */
export function energyChoices(list: unknown): KeyValue[] {
  return [ENERGY_PLACEHOLDER, ...(Array.isArray(list) ? list.filter(isKeyValue).map((c) => ({ key: String(c.key), value: String(c.value) })) : [])]
}

function isKeyValue(c: unknown): c is KeyValue {
  return !!c && typeof c === 'object' && 'key' in c && 'value' in c
}

/** The index of the entry with that name; 0 (the placeholder) when none has it. */
export function indexByName(list: readonly KeyValue[], name: unknown): number {
  if (typeof name !== 'string' || !name.trim()) return 0
  const i = list.findIndex((c, k) => k > 0 && c.value === name.trim())
  return i > 0 ? i : 0
}

/**
 * The overall dimension read off the licence ("8995X2550X3800mm", "8995×2550×3800", "8995*2550*3800"):
 * length, width and height in millimetres, or null unless exactly three numbers come out.
 */
export function parseDimensions(text: unknown): { vehicle_length: string; vehicle_width: string; vehicle_height: string } | null {
  if (typeof text !== 'string') return null
  const parts = text.split(/[Xx×*]/).map((p) => p.replace(/\D/g, ''))
  if (parts.length !== 3 || parts.some((p) => !p)) return null
  return { vehicle_length: parts[0], vehicle_width: parts[1], vehicle_height: parts[2] }
}

/** The place of registration as shown: the names that are there, joined by single spaces. */
export function areaText(...names: unknown[]): string {
  return names
    .filter((n) => typeof n === 'string' || typeof n === 'number')
    .map((n) => String(n).trim())
    .filter(Boolean)
    .join(' ')
}
