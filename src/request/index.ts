export { request, Request } from './request'
export { call, uploadFile, isOk, asResponse } from './call'
export { sign, signValue, md5 } from './sign'
export type * from './types'
