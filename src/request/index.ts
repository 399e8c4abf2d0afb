export { aiClient, gameClient, legacyClient, photoClient, restClient, staticClient } from './clients'
export type { HttpClient } from './clients'
export { HttpStatus, requestCore } from './core'
export type { RequestExtra, RequestOptions, ResultClass } from './types'
