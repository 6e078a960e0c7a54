/** The filter panel's fields, sent with every all-listings request. */
export interface FilterFields {
  goods_name: string
  customer_name: string
  time_start: string
  time_end: string
  vehicle_length: string
  vehicle_type: string
}

export const START_PLACEHOLDER = '请选择起始时间'
export const END_PLACEHOLDER = '请选择终止时间'
