/**
 * What each photo box takes from the platform's reading of a document: the form fields it fills
 * and from which fields of the upload's `result`. Only values that were read replace what the
 * driver typed (see mergeRecognised); dates are read in the forms the documents use.
 */
import { toStamp10 } from '@/app/date'
import { documentDate, validityEnd } from './dates'
import { parseDimensions } from './vehicle'

type Result = Record<string, unknown>

function asResult(result: unknown): Result {
  return result && typeof result === 'object' && !Array.isArray(result) ? (result as Result) : {}
}

/** Form field := result field, for the fields a document fills as they are read. */
function pick(result: Result, mapping: Record<string, string>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [field, from] of Object.entries(mapping)) out[field] = result[from]
  return out
}

/** The seconds of a document date under `field`, when the document gave one. */
function dateField(field: string, date: string): Record<string, string> {
  const seconds = date ? toStamp10(date) : ''
  return seconds ? { [field]: seconds } : {}
}

/** Identity card, portrait side: name and number. */
export function identityFront(result: unknown): Record<string, unknown> {
  return pick(asResult(result), { name: 'identity_name', idcard_no: 'identity_no' })
}

/** Identity card, emblem side: the end of the validity period. */
export function identityBack(result: unknown): Record<string, unknown> {
  return dateField('idcard_valid_util', validityEnd(asResult(result).identity_date))
}

/** Driving licence, main page: name, permitted classes and both validity dates. */
export function licenceMain(result: unknown): Record<string, unknown> {
  const r = asResult(result)
  return {
    ...pick(r, { driver_name: 'person_name', driver_type: 'person_driving_license_type' }),
    ...dateField('valid_period_from', documentDate(r.person_driving_license_valid_date_start)),
    ...dateField('valid_period_to', documentDate(r.person_driving_license_valid_date)),
  }
}

/** Driving licence, second page: the file number. */
export function licenceSecond(result: unknown): Record<string, unknown> {
  return pick(asResult(result), { driver_lisence_no: 'person_archiveno' })
}

/** Vehicle licence, main page (the vehicle type is matched by name by the form). */
export function vehicleLicenceMain(result: unknown): Record<string, unknown> {
  const r = asResult(result)
  return {
    ...pick(r, {
      vehicle_no: 'vehicle_license_id',
      nature_of_usage: 'vehicle_use',
      vehicle_distinguish_no: 'vehicle_identification_code',
      owner_name: 'vehicle_license_owner',
      brand_model: 'vehicle_brand_type',
      engine_no: 'vehicle_engine_id',
    }),
    ...dateField('reg_time', documentDate(r.vehicle_license_first_date)),
    ...dateField('date_of_issue', documentDate(r.vehicle_license_date_start)),
  }
}

/** Vehicle licence, second page: file number, masses and the overall dimension. */
export function vehicleLicenceSecond(result: unknown): Record<string, unknown> {
  const r = asResult(result)
  return {
    ...pick(r, {
      file_number: 'vehicle_archiveno',
      vehicle_load: 'vehicle_approved_load',
      gross_mass: 'vehicle_unladen_mass',
      vehicle_laden_weight: 'vehicle_gross_mass',
    }),
    ...(parseDimensions(r.vehicle_overall_dimension) ?? {}),
  }
}

/** The vehicle type name read off the vehicle licence ('' when none). */
export function recognisedVehicleType(result: unknown): string {
  const t = asResult(result).vehicle_type
  return typeof t === 'string' ? t.trim() : ''
}
