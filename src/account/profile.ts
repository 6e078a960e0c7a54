/** The driver's profile as `/profile` gives it (the fields the account screens use). */
export interface DriverProfile {
  avatar?: string
  name?: string
  /** The mobile number, 11 digits. */
  phone?: string
  /** 0 while the real-name verification is missing. */
  realname?: number
  /** 0 while the driver certification is missing. */
  authentication?: number
  /** 1 when order taking is on. */
  is_receiving_orders?: number
  /** The balance in yuan. */
  money?: number
  /** 1 when the driver has a Bohai Bank e-account. */
  is_cbhb_status?: number
}
