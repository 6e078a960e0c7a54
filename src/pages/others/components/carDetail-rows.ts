/** The vehicle form's rows, top to bottom, after the photo boxes and the required-fields note. */

export type ChoiceList = 'color' | 'gas' | 'carr' | 'cartype' | 'energy'

/**
 * `kind` decides which other members exist, so it has to be tested before `field` is read. Text,
 * number and date rows name the record field they edit, a select names its choice list instead,
 * and an area row carries neither.
 */
export type FieldRow =
  | { kind: 'text' | 'number'; field: string; label: string; placeholder: string }
  | { kind: 'date'; field: string; label: string; placeholder: string; range: 'past' | 'future' }
  | { kind: 'select'; list: ChoiceList; label: string }
  | { kind: 'area'; label: string; placeholder: string }

/**
 * Headings sit in the same flat list as the fields, so a section has no end marker: it runs until
 * the next section row. '道路运输证信息', for instance, covers the four rows after it.
 */
export type Row = { kind: 'section'; title: string } | FieldRow

/**
 * Supplies wording only; using it on a row does not switch recognition on for that field.
 */
const AUTO = '上传证件自动识别或手动输入'
const ENTER = '请输入'

/**
 * Array order is screen order, so moving a row across a section row also moves it to another
 * group. The `field` strings are typed as plain `string`, so the compiler accepts a misspelt key;
 * keep irregular spellings such as `unified_social_creditId` exactly. `range` is 'past' for the
 * registration and issue dates and 'future' for the three expiry dates.
 */
export const ROWS: Row[] = [
  { kind: 'section', title: '基础信息' },
  { kind: 'text', field: 'vehicle_no', label: '车牌号', placeholder: AUTO },
  { kind: 'select', list: 'color', label: '车牌颜色' },
  { kind: 'select', list: 'gas', label: '汽油类型' },
  { kind: 'select', list: 'carr', label: '承运商' },
  { kind: 'section', title: '行驶证信息' },
  { kind: 'text', field: 'file_number', label: '档案编号', placeholder: AUTO },
  { kind: 'select', list: 'cartype', label: '车辆类型' },
  { kind: 'number', field: 'vehicle_load', label: '核定载质量(吨)', placeholder: AUTO },
  { kind: 'number', field: 'gross_mass', label: '整备质量(吨)', placeholder: AUTO },
  { kind: 'number', field: 'vehicle_laden_weight', label: '总质量(吨)', placeholder: AUTO },
  { kind: 'text', field: 'nature_of_usage', label: '使用性质', placeholder: AUTO },
  { kind: 'text', field: 'vehicle_distinguish_no', label: '车辆识别代码', placeholder: AUTO },
  { kind: 'text', field: 'issuing_orgs', label: '发证机关', placeholder: ENTER },
  { kind: 'text', field: 'owner_name', label: '所有人', placeholder: AUTO },
  { kind: 'text', field: 'unified_social_creditId', label: '统一社会信用代码', placeholder: '(非必填)' },
  { kind: 'date', field: 'reg_time', label: '注册日期', placeholder: AUTO, range: 'past' },
  { kind: 'date', field: 'date_of_issue', label: '发证日期', placeholder: AUTO, range: 'past' },
  { kind: 'text', field: 'brand_model', label: '品牌型号(非必填)', placeholder: AUTO },
  { kind: 'text', field: 'engine_no', label: '发动机号', placeholder: AUTO },
  { kind: 'select', list: 'energy', label: '车辆能源类型' },
  { kind: 'number', field: 'vehicle_length', label: '长(毫米)', placeholder: AUTO },
  { kind: 'number', field: 'vehicle_width', label: '宽(毫米)', placeholder: AUTO },
  { kind: 'number', field: 'vehicle_height', label: '高(毫米)', placeholder: AUTO },
  { kind: 'number', field: 'vehicle_total_length', label: '挂车车长(毫米)', placeholder: ENTER },
  { kind: 'number', field: 'total_length', label: '挂车总长(毫米)', placeholder: ENTER },
  { kind: 'date', field: 'driving_license_valid_util', label: '检验有效期至', placeholder: ENTER, range: 'future' },
  { kind: 'section', title: '道路运输证信息' },
  { kind: 'area', label: '车籍地', placeholder: '请选择车籍地' },
  { kind: 'text', field: 'road_transport_certificate_num', label: '道路运输证号', placeholder: ENTER },
  { kind: 'text', field: 'owner_permit_number', label: '经营许可证', placeholder: ENTER },
  { kind: 'date', field: 'period_of_validity', label: '有效期至', placeholder: ENTER, range: 'future' },
  { kind: 'section', title: '保险信息' },
  { kind: 'date', field: 'insurance_util', label: '保险有效期至', placeholder: ENTER, range: 'future' },
]

/**
 * `type` does not identify a photo, because three entries share 0; `field` is the unique key. `as
 * const` keeps the field names and numbers as literal types and makes the list read-only.
 */
export const PHOTOS = [
  { label: '行驶证', field: 'driving_license_front', type: 2 },
  { label: '行驶证副页', field: 'driving_license_reverse', type: 22 },
  { label: '道路运输证', field: 'transport_certificate_front', type: 0 },
  { label: '道路运输证副页', field: 'transport_certificate_reverse', type: 0 },
  { label: '车辆保险单', field: 'insurance_url', type: 0 },
] as const
