/** The loading and unloading forms: their slots, placeholders and checks, in the order they are made. */

export interface PhotoSlot {
  field: string
  label: string
  placeholder: string
  /** Truck photos are taken with the camera only. */
  cameraOnly: boolean
  /** 0 for a document (`/fileUpload`), 1 or 2 for the truck's front or rear (`/FileUploadImg`). */
  vehicleType: 0 | 1 | 2
  required: boolean
  hint?: [string, string]
}

export interface FormKind {
  quantityField: string
  quantityLabel: string
  quantityPlaceholder: string
  quantityNote: string
  documentsTitle: string
  slots: PhotoSlot[]
  firstNote: string
  submitText: string
  /** The check messages in order: quantity, slot 1, slots 2 and 3, slot 4, slot 5. */
  messages: [string, string, string, string, string]
  /** The status tab to show after success. */
  statusAfter: 2 | 3
}

const FRONT = '/static/images/chetou.png'

function documentSlots(prefix: string, placeholder: string, words: [string, string, string]): PhotoSlot[] {
  return [
    { field: `${prefix}_img_name`, label: words[0], placeholder, cameraOnly: false, vehicleType: 0, required: true },
    { field: `${prefix}_img_name2`, label: words[1], placeholder, cameraOnly: false, vehicleType: 0, required: false },
    { field: `${prefix}_img_name3`, label: words[2], placeholder, cameraOnly: false, vehicleType: 0, required: false },
  ]
}

export const LOADING_FORM: FormKind = {
  quantityField: 'send_goods_num',
  quantityLabel: '发货量',
  quantityPlaceholder: '请输入发货量',
  quantityNote: '注:如实际装货量与订单量不同，可按实际装货量修改填写',
  documentsTitle: '发货单据',
  slots: [
    ...documentSlots('send', '/static/images/fahuodan.png', ['发货磅单', '发货单2', '发货单3']),
    {
      field: 'load_img_name',
      label: '装货照片(车头)',
      placeholder: FRONT,
      cameraOnly: true,
      vehicleType: 1,
      required: true,
      hint: ['45度拍摄全车照片', '(含车牌)'],
    },
    {
      field: 'load_img_name2',
      label: '装货照片(车尾)',
      placeholder: '/static/images/cheweifull.png',
      cameraOnly: true,
      vehicleType: 2,
      required: true,
      hint: ['车尾装货完成照片', '(含车牌)'],
    },
  ],
  firstNote: '* 装货照片需包含人、车牌、货物信息；',
  submitText: '确认发货',
  messages: ['请填写发货量', '请上传发货磅单', '请至少上传一张发货单', '请上传装货照片(车头)', '请上传装货照片(车尾)'],
  statusAfter: 2,
}

export const UNLOADING_FORM: FormKind = {
  quantityField: 'receive_goods_num',
  quantityLabel: '交货量',
  quantityPlaceholder: '请输入交货量',
  quantityNote: '注:如实际交货量与订单量不同，可按实际交货量修改填写',
  documentsTitle: '交货单据',
  slots: [
    ...documentSlots('receive', '/static/images/jiaohuodan.png', ['交货磅单', '交货单2', '交货单3']),
    {
      field: 'load_img_name',
      label: '卸货照片(车头)',
      placeholder: FRONT,
      cameraOnly: true,
      vehicleType: 1,
      required: true,
      hint: ['45度拍摄全车照片', '(含车牌)'],
    },
    {
      field: 'load_img_name2',
      label: '卸货照片(车尾)',
      placeholder: '/static/images/chewei.png',
      cameraOnly: true,
      vehicleType: 2,
      required: true,
      hint: ['车尾卸货完成照片', '(含车牌)'],
    },
  ],
  firstNote: '* 卸货照片需包含人、车牌、货物信息；',
  submitText: '确认交货',
  messages: ['请填写交货量', '请上传交货磅单', '请至少上传一张交货单', '请上传卸货照片(车头)', '请上传卸货照片(车尾)'],
  statusAfter: 3,
}

export type FormRecord = Record<string, string>

/** A record whose slots hold their placeholder pictures. */
export function initialRecord(kind: FormKind): FormRecord {
  const r: FormRecord = { [kind.quantityField]: '', lon: '', lat: '', address: '', goods_unit_cn: '' }
  for (const s of kind.slots) r[s.field] = s.placeholder
  return r
}

const isEmptySlot = (record: FormRecord, slot: PhotoSlot) => (record[slot.field] ?? slot.placeholder) === slot.placeholder

/** The first check that fails, as the driver reads it; null when the form can be sent. */
export function checkForm(kind: FormKind, record: FormRecord): string | null {
  const [doc1, doc2, doc3, front, rear] = kind.slots
  if (!String(record[kind.quantityField] ?? '')) return kind.messages[0]
  if (isEmptySlot(record, doc1)) return kind.messages[1]
  if (isEmptySlot(record, doc2) && isEmptySlot(record, doc3)) return kind.messages[2]
  if (isEmptySlot(record, front)) return kind.messages[3]
  if (isEmptySlot(record, rear)) return kind.messages[4]
  return null
}

/** The record as sent: an optional slot still holding its placeholder goes as empty text. */
export function outgoingRecord(kind: FormKind, record: FormRecord): FormRecord {
  const out = { ...record }
  for (const s of kind.slots) if (!s.required && isEmptySlot(record, s)) out[s.field] = ''
  return out
}
