/*
 * Exercises the helpers that turn document texts and platform values into form fields and display
 * text. Every case passes plain values in and compares what comes back, with no mocks, no requests
 * and no state carried between cases. Recognition replies are written out by hand, mapped to form
 * fields and, in one case, merged over typed values; date fields are turned back into days with
 * toDate before they are compared.
 */
import { describe, expect, test } from 'vitest'
import { toDate } from '@/app/date'
import { documentDate, validityEnd, NO_EXPIRY } from './dates'
import { maskNumber, mergeRecognised, withoutPlaceholders, shown } from './record'
import { areaText, choiceIndex, FUELS, PLATE_COLOURS, indexByName, parseDimensions, vehicleTypeChoices, energyChoices } from './vehicle'
import { identityBack, identityFront, licenceMain, vehicleLicenceMain, vehicleLicenceSecond } from './recognition'

describe('validity periods', () => {
  // The end is the second valid date in the text. In "2016.03.01-2036.13.01" month 13 is dropped,
  // which leaves one date and therefore no end, just as for a lone "20160301".
  test.each([
    ['20160301-20360301', '2036-03-01'],
    ['2016-03-01-2036-03-01', '2036-03-01'],
    ['2016.03.01-2036.03.01', '2036-03-01'],
    ['2016.03.01 - 2036.03.01', '2036-03-01'],
    ['20160301-长期', NO_EXPIRY],
    ['长期', NO_EXPIRY],
    ['20160301', ''],
    ['2016.03.01-2036.13.01', ''],
    ['', ''],
    [undefined, ''],
  ])('the end of %j is %j', (text, end) => {
    expect(validityEnd(text)).toBe(end)
  })

  // February 30 passes the plain range check of 1 to 31, but the Date built from it rolls over
  // into March, and the changed month rejects it.
  test.each([
    ['2030-06-01', '2030-06-01'],
    ['20300601', '2030-06-01'],
    ['2030.06.01', '2030-06-01'],
    ['长期', NO_EXPIRY],
    ['2030-02-30', ''],
    ['', ''],
    [null, ''],
  ])('the document date %j reads %j', (text, date) => {
    expect(documentDate(text)).toBe(date)
  })
})

describe('recognition', () => {
  test('only values that were read replace what the driver typed', () => {
    const typed = { name: '李四', idcard_no: '110101199003070038', idcard_img: 'a.png' }
    // The empty name counts as not read, so the typed one stays; the number is trimmed before it
    // replaces the old one, and the image survives because the reply has no field for it.
    expect(mergeRecognised(typed, identityFront({ identity_name: '', identity_no: ' 11010519750612003X ' }))).toEqual({
      name: '李四',
      idcard_no: '11010519750612003X',
      idcard_img: 'a.png',
    })
    expect(mergeRecognised(typed, identityFront(null))).toEqual(typed)
  })

  test('the emblem side sets the expiry only when it names one, 长期 as 9999-12-31', () => {
    expect(toDate(identityBack({ identity_date: '20160301-长期' }).idcard_valid_util as string)).toBe(NO_EXPIRY)
    expect(toDate(identityBack({ identity_date: '2016.03.01-2036.03.01' }).idcard_valid_util as string)).toBe('2036-03-01')
    // An unreadable period must add no expiry at all, so that a merge leaves an expiry already in
    // the form alone.
    expect(identityBack({ identity_date: 'unreadable' })).toEqual({})
  })

  test('the licence main page fills its dates as seconds of the local day', () => {
    const p = licenceMain({
      person_name: '王五',
      person_driving_license_type: 'A2',
      person_driving_license_valid_date_start: '20180601',
      person_driving_license_valid_date: '长期',
    })
    expect(p).toMatchObject({ driver_name: '王五', driver_type: 'A2' })
    expect([toDate(p.valid_period_from as string), toDate(p.valid_period_to as string)]).toEqual(['2018-06-01', NO_EXPIRY])
  })

  test('the vehicle licence pages fill their fields and the three dimensions', () => {
    // Ten digits fit a 2019 time in seconds, whereas milliseconds would need thirteen. The pattern
    // checks the unit without fixing the day's exact second, which depends on the time zone.
    expect(vehicleLicenceMain({ vehicle_license_id: '京D13579', vehicle_use: '货运', vehicle_license_first_date: '2019-04-18' })).toMatchObject({
      vehicle_no: '京D13579',
      nature_of_usage: '货运',
      reg_time: expect.stringMatching(/^\d{10}$/),
    })
    expect(vehicleLicenceSecond({ vehicle_gross_mass: '18', vehicle_overall_dimension: '8995×2550×3800mm' })).toMatchObject({
      vehicle_laden_weight: '18',
      vehicle_length: '8995',
      vehicle_width: '2550',
      vehicle_height: '3800',
    })
  })
})

describe('vehicle size', () => {
  // Exactly three numbers are required: two, four or an empty first part give null rather than a
  // partly filled size.
  test.each([
    ['4200X1900X2100mm', ['4200', '1900', '2100']],
    ['8995×2550×3800mm', ['8995', '2550', '3800']],
    ['8995x2550x3800', ['8995', '2550', '3800']],
    ['8995*2550*3800 mm', ['8995', '2550', '3800']],
    ['8995X2550', null],
    ['8995X2550X3800X100', null],
    ['X2550X3800', null],
    ['', null],
    [undefined, null],
  ])('%j gives %j', (text, dims) => {
    const got = parseDimensions(text)
    expect(got && [got.vehicle_length, got.vehicle_width, got.vehicle_height]).toEqual(dims)
  })
})

describe('choices', () => {
  // The text '0' must match the numeric value 0, yet an empty text must not, although Number('')
  // is 0; otherwise an unset fuel would show as 柴油.
  test.each([
    [FUELS, 0, '柴油'],
    [FUELS, '0', '柴油'],
    [FUELS, 1, '汽油'],
    [FUELS, undefined, '请选择'],
    [FUELS, '', '请选择'],
    [PLATE_COLOURS, 2, '黄色'],
    [PLATE_COLOURS, 7, '请选择'],
  ])('%#: value %j shows %j', (list, value, name) => {
    expect(list[choiceIndex(list, value)].name).toBe(name)
  })

  test('vehicle types come group after group, matched by name', () => {
    // The prompt takes index 0, so 冷藏车, the second real type, is found at 2, and an unknown name
    // falls back to the prompt. The group without children adds nothing.
    const types = vehicleTypeChoices([{ children: [{ key: '1', value: '厢式货车' }] }, { children: [{ key: '4', value: '冷藏车' }] }, {}])
    expect(types.map((t) => t.value)).toEqual(['上传证件自动识别或手动选择', '厢式货车', '冷藏车'])
    expect(indexByName(types, '冷藏车')).toBe(2)
    expect(indexByName(types, '挂车')).toBe(0)
    expect(energyChoices([{ key: 'B', value: '柴油' }]).map((e) => e.value)).toEqual(['请选择', '柴油'])
  })

  test('a missing place of registration shows empty', () => {
    expect(areaText(undefined, undefined, undefined)).toBe('')
    expect(areaText('北京市', '北京市', '朝阳区')).toBe('北京市 北京市 朝阳区')
  })
})

describe('sending and showing', () => {
  test('placeholders go out as empty text, other values as they are', () => {
    // The front image equals the placeholder under the same key and is emptied; the back image
    // differs from its own and is kept.
    const sent = withoutPlaceholders(
      { idcard_img: '/static/images/id1.png', idcard_back_img: 'http://x/b.png', carrier_name: '请选择' },
      { idcard_img: '/static/images/id1.png', idcard_back_img: '/static/images/id2.png', carrier_name: '请选择' },
    )
    expect(sent).toEqual({ idcard_img: '', idcard_back_img: 'http://x/b.png', carrier_name: '' })
  })

  // Six leading and four trailing characters stay and the length is preserved: 18 characters
  // become 6 shown, 8 masked and 4 shown. For 8 characters those two parts would overlap, so just
  // the last four remain visible.
  test.each([
    ['110101198001040017', '110101********0017'],
    ['6222020200112233445', '622202*********3445'],
    ['12345678', '****5678'],
    ['', ''],
    [undefined, ''],
  ])('%j is shown as %j', (no, masked) => {
    expect(maskNumber(no)).toBe(masked)
  })

  test('nothing shows as undefined', () => {
    // Zero is a real value here, so a plain truthiness test would wrongly blank it.
    expect([shown(undefined), shown(null), shown(0)]).toEqual(['', '', '0'])
  })
})
