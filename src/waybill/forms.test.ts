/*
 * Runs the loading and unloading forms through one shared set of checks, then covers the payee and
 * card choice. Records start from the placeholders, so a slot counts as empty until a test gives
 * it an address.
 */
import { describe, expect, test } from 'vitest'
import { checkForm, initialRecord, outgoingRecord, LOADING_FORM, UNLOADING_FORM, type FormKind } from './forms'
import { cardList, decorateCard, settlementChoiceError } from './payee'

function filled(kind: FormKind, fields: string[], quantity = '30') {
  const r = initialRecord(kind)
  r[kind.quantityField] = quantity
  for (const f of fields) r[f] = `https://cdn.example/${f}.jpg`
  return r
}

describe.each([
  ['loading', LOADING_FORM, 'send'],
  ['unloading', UNLOADING_FORM, 'receive'],
])('%s form checks', (_name, kind, p) => {
  // Positions follow the slot order: 0 to 2 are the documents, 3 the front photo, 4 the rear. The
  // load_img_name fields are the same in both forms.
  const all = [`${p}_img_name`, `${p}_img_name2`, `${p}_img_name3`, 'load_img_name', 'load_img_name2']
  // The last column is a position in kind.messages. Only the first failure is returned, so an
  // empty quantity gives message 0 although all five slots are empty too.
  test.each([
    ['empty quantity before any photo', [], '', 0],
    ['slot 1 empty', [], '30', 1],
    ['slots 2 and 3 empty, slot 1 uploaded', [all[0], all[3], all[4]], '30', 2],
    ['front photo missing', [all[0], all[2]], '30', 3],
    ['rear photo missing', [all[0], all[1], all[3]], '30', 4],
  ])('%s', (_case, fields, quantity, message) => {
    expect(checkForm(kind, filled(kind, fields, quantity))).toBe(kind.messages[message])
  })

  // Either of slots 2 and 3 is enough. The untouched one must go out as '', or its placeholder
  // path would be sent as a picture.
  test('slot 2 untouched and slot 3 uploaded passes and sends slot 2 as empty text', () => {
    const r = filled(kind, [all[0], all[2], all[3], all[4]])
    expect(checkForm(kind, r)).toBeNull()
    expect(outgoingRecord(kind, r)).toMatchObject({ [all[1]]: '', [all[2]]: `https://cdn.example/${all[2]}.jpg` })
  })
})

describe('payee and card choice', () => {
  // A number shorter than four digits, such as 789, is kept whole.
  test.each([
    ['6222020200112233445', '中国工商银行(**** 3445)', '3445'],
    ['789', '中国工商银行(**** 789)', '789'],
  ])('card %s shows as %s', (cardNo, name, four) => {
    expect(decorateCard({ id: 1, bank_name: '中国工商银行', card_no: cardNo })).toMatchObject({ name, card_no: four })
  })

  test('the card list starts with the placeholder', () => {
    expect(cardList([]).map((c) => c.name)).toEqual(['请选择'])
  })

  // With both at 0 the payee message wins, so the payee is checked before the card.
  test.each([
    [0, 0, '请选择计算对象'],
    [1, 0, '请选择银行卡'],
    [1, 1, null],
  ])('payee %i and card %i: %s', (payee, card, error) => {
    expect(settlementChoiceError(payee, card)).toBe(error)
  })
})
