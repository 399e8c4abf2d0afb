// Products, orders, their payments and the user's membership orders (REST host).
import { restClient } from '@/request'
import { only, withPath } from './apiPath'

type Args = Record<string, unknown> | undefined

/** One item for sale; `price` in cents; `extra` JSON text {in_app_ids, in_app_id, amount}. */
export interface Product {
  id: number
  name: string
  description: string
  price: number
  extra: string
}

export interface Order {
  id: number
  number: string
  items_total: number
  state: string
  created_at: string
  items: { product?: { name?: string; price?: number } }[]
}

export const orderApi = {
  productList: (args: Args) => withPath('{apiVersion1}/products', args, (url) => restClient.get({ url, data: args })),
  createOrder: (args: Args) => withPath('{apiVersion1}/orders', args, (url) => restClient.post({ url, data: args })),
  createPayOrder: (args: Args) =>
    withPath('{apiVersion1}/orders/{order_id}/payments', args, (url) =>
      restClient.post({ url, data: only(args, ['method_id', 'amount', 'payment_platform', 'bill_json']) }),
    ),
  // The whole reply: a refusal resolves "" like a success without a result, and a report must
  // be known accepted before the poll.
  updateOrder: (args: Args) =>
    withPath('{apiVersion1}/orders/{order_id}/payments', args, (url) =>
      restClient.patch({ url, data: only(args, ['details', 'state', 'out_transation_id']), extra: { fullBack: true } }),
    ),
  checkOrder: (args: Args) => withPath('{apiVersion1}/orders/{order_id}', args, (url) => restClient.get({ url })),
  vipHistory: (args: Args) => withPath('{apiVersion1}/user/orders', args, (url) => restClient.get({ url, data: args })),
}
