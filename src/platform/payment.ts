// Paying with money: the payment bridge (WeChat Pay on Android) and the in-app purchase
// facility (iOS). A browser has neither and says so; tests select the scriptable doubles with
// the platform entry "payment-double", whose store lives in the entry "iap-store" and so
// survives a reload, as a phone's store keeps its transactions when the app is killed.
import { appConfig } from '@/config/appConfig'
import { platformStorage } from './storage'

export const NOT_AVAILABLE = 'not available on this device'

export interface PaymentBridge {
  /** Providers of a service ("payment"): "wxpay" when WeChat Pay is there. */
  providers(service: 'payment'): Promise<string[]>
  /** Pays; a failure rejects with an Error whose message holds "[code:detail]" parts. */
  pay(provider: string, orderInfo: unknown): Promise<void>
}

export type TransactionState = 'purchased' | 'failed' | 'restored' | 'deferred'

/** A store transaction, stored whole and handed back to finish it. */
export interface StoreTransaction {
  transactionIdentifier: string
  transactionReceipt: string
  transactionState: TransactionState
  productId: string
  /** The user name given with the payment (the order id). */
  applicationUsername: string
}

export interface IapFacility {
  init(): Promise<void>
  ready(): boolean
  getProducts(ids: string[]): Promise<{ productid: string }[]>
  requestPayment(options: { productid: string; manualFinishTransaction: true; username: string }): Promise<StoreTransaction>
  restoreCompletedTransactions(username: string): Promise<StoreTransaction[]>
  finishTransaction(transaction: StoreTransaction): Promise<void>
}

const refuse = () => Promise.reject(new Error(NOT_AVAILABLE))

export const browserPaymentBridge: PaymentBridge = {
  providers: async () => [],
  pay: refuse,
}

export const browserIap = (): IapFacility => ({
  init: refuse,
  ready: () => false,
  getProducts: refuse,
  requestPayment: refuse,
  restoreCompletedTransactions: refuse,
  finishTransaction: refuse,
})

// ---- the scriptable doubles ----

export const DOUBLE_ENTRY = 'payment-double'
export const STORE_ENTRY = 'iap-store'

/**
 * What a test scripts (platform entry "payment-double", JSON): WeChat Pay's presence and
 * outcomes, the facility's init failure, payment outcomes ("ok", "cancel" or a failure text).
 */
export interface PaymentScript {
  wxpay?: boolean
  /** One per payment, the last repeating: "ok" or a failure message ("[payment:-2][取消]"). */
  wxpayOutcomes?: string[]
  iapInitFail?: string
  /** One per store payment, the last repeating: "ok", "cancel" or a failure message. */
  iapOutcomes?: string[]
}

export interface DoubleStore {
  transactions: (StoreTransaction & { finished: boolean })[]
  wxpayPaid: string[]
  finishes: number
  payments: number
}

function readJson<T>(entry: string, fallback: T): T {
  try {
    const text = platformStorage.get(entry)
    return text ? (JSON.parse(text) as T) : fallback
  } catch {
    return fallback
  }
}

export const readDoubleStore = (): DoubleStore => ({ transactions: [], wxpayPaid: [], finishes: 0, payments: 0, ...readJson<Partial<DoubleStore>>(STORE_ENTRY, {}) })
const writeStore = (store: DoubleStore) => platformStorage.set(STORE_ENTRY, JSON.stringify(store))
const script = (): PaymentScript => readJson<PaymentScript>(DOUBLE_ENTRY, {})

function nextOutcome(list: string[] | undefined, used: number): string {
  if (!list || list.length === 0) return 'ok'
  return list[Math.min(used, list.length - 1)] ?? 'ok'
}

export function scriptedPaymentBridge(notify: (outTradeNo: string) => Promise<void>): PaymentBridge {
  return {
    providers: async () => (script().wxpay === false ? [] : ['wxpay']),
    async pay(provider, orderInfo) {
      if (provider !== 'wxpay') throw new Error(`[payment:-1][${NOT_AVAILABLE}]`)
      const store = readDoubleStore()
      const outcome = nextOutcome(script().wxpayOutcomes, store.payments)
      store.payments += 1
      writeStore(store)
      if (outcome !== 'ok') throw new Error(outcome)
      const info = typeof orderInfo === 'string' ? (JSON.parse(orderInfo) as { out_trade_no?: string }) : (orderInfo as { out_trade_no?: string })
      const tradeNo = String(info?.out_trade_no ?? '')
      store.wxpayPaid.push(tradeNo)
      writeStore(store)
      // WeChat tells the merchant's server; the stand-in grants on this notice.
      await notify(tradeNo)
    },
  }
}

export function scriptedIap(): IapFacility {
  let isReady = false
  return {
    async init() {
      const fail = script().iapInitFail
      if (fail) throw new Error(fail)
      isReady = true
    },
    ready: () => isReady,
    async getProducts(ids) {
      return ids.map((productid) => ({ productid }))
    },
    async requestPayment({ productid, username }) {
      const store = readDoubleStore()
      const outcome = nextOutcome(script().iapOutcomes, store.payments)
      store.payments += 1
      if (outcome === 'cancel') {
        writeStore(store)
        throw new Error('[paymentCancelled][用户取消]')
      }
      if (outcome !== 'ok') {
        writeStore(store)
        throw new Error(outcome)
      }
      const id = `tx-${Date.now()}-${store.transactions.length + 1}`
      const transaction = {
        transactionIdentifier: id, transactionReceipt: `receipt:${productid}:${id}`, transactionState: 'purchased' as const,
        productId: productid, applicationUsername: username,
      }
      // The store has taken the money once it answers: the transaction is kept until finished.
      store.transactions.push({ ...transaction, finished: false })
      writeStore(store)
      return transaction
    },
    async restoreCompletedTransactions() {
      return readDoubleStore().transactions.filter((t) => !t.finished).map(({ finished: _f, ...t }) => t)
    },
    async finishTransaction(transaction) {
      const store = readDoubleStore()
      const kept = store.transactions.find((t) => t.transactionIdentifier === transaction.transactionIdentifier)
      if (kept) kept.finished = true
      store.finishes += 1
      writeStore(store)
    },
  }
}

const doubled = () => platformStorage.get(DOUBLE_ENTRY) !== null

async function notifyStandIn(outTradeNo: string): Promise<void> {
  await fetch(`${new URL(appConfig.pebblixNewHost).origin}/__wxpay/notify`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ out_trade_no: outTradeNo }),
  })
}

let bridge: PaymentBridge | null = null
let iapFactory: (() => IapFacility) | null = null

export function paymentBridge(): PaymentBridge {
  bridge ??= doubled() ? scriptedPaymentBridge(notifyStandIn) : browserPaymentBridge
  return bridge
}

/** A new facility, "created with an empty product list". */
export function createIap(): IapFacility {
  return (iapFactory ?? (doubled() ? scriptedIap : browserIap))()
}

/** Puts other forms in place (unit tests, a native bridge). */
export function usePayment(forms: { bridge?: PaymentBridge; iap?: () => IapFacility }): void {
  if (forms.bridge) bridge = forms.bridge
  if (forms.iap) iapFactory = forms.iap
}
