import type { InjectionKey } from 'vue'

/** The letter group the index list hands to its item. */
export interface IndexGroup<T = unknown> {
  name?: string
  data?: T[]
}

/** What the list knows of each of its items. */
export interface IndexListItemHandle {
  readonly item: IndexGroup
  /** Laid-out height in px, 0 until measured. */
  height: number
}

/** The enclosing index list, as its items reach it. */
export interface IndexListHost {
  children: IndexListItemHandle[]
  setChildrenInstance(item: IndexListItemHandle): void
  /** Called when an item goes away, so the list forgets it. */
  removeChildrenInstance?(item: IndexListItemHandle): void
}

export const INDEX_LIST_KEY: InjectionKey<IndexListHost> = Symbol('indexList')
