// Metered features: the list, free uses left, the check before a use and the report of one.
import { restClient } from '@/request'
import { withPath } from './apiPath'

type Args = Record<string, unknown> | undefined

export interface FeatureRecord {
  id: number
  code: string
  group: string
  name: string
  price: { price: number; discounts?: { member_id: number; discount: number | string }[] }
  member_privileges: { member_id: number; quantity: number }[]
  /** JSON text of the feature's own options. */
  extra: string
}

export interface ConsumptionResult {
  consume_type: string
  remaind_count: number
}

export const featureApi = {
  featureConfig: (args: Args) => withPath('{apiVersion1}/features', args, (url) => restClient.get({ url, data: args })),
  restFeature: (args: Args) =>
    withPath('{apiVersion1}/user/features/{feature_id}/privileges/remaind', args, (url) => restClient.get({ url, data: args })),
  featureVerification: (args: Args) =>
    withPath('{apiVersion1}/features/{code}/verification', args, (url) => restClient.get({ url, data: args })),
  featureConsumption: (args: Args) =>
    withPath('{apiVersion1}/features/{code}/consumption', args, (url) => restClient.post({ url, data: args })),
}
