// One node of a game tree. Its public properties are its own keys other than parent, children
// and the private ones (beginning with "_"), in the order each was first set; the writers keep
// that order, so optional public fields are declared, never initialised. The private
// _last_selected is set from the start: replay stores it on every node it passes, and a node
// that gained a key there would change its shape on the first replay.

/** A move: a stone {x, y, c} or a pass {pass: true, c}. */
export interface Move {
  x?: number
  y?: number
  c: number
  pass?: boolean
}

/** A setup stone; a c that is absent or 0 empties the point. */
export interface SetupEntry {
  x: number
  y: number
  c?: number
}

/** A mark by SGF kind ("CR", "SQ", "TR", "SL", "MA", "LB" and any kind an editor adds). */
export interface MarkupEntry {
  x: number
  y: number
  type: string
  text?: string
}

/** A node property value: text, or the list of texts when it carried several values. */
export type PropertyValue = string | string[]

export type NodeProperties = Record<string, unknown>

export class KNode {
  parent: KNode | undefined
  children: KNode[]
  declare move?: Move
  declare setup?: SetupEntry[]
  declare markup?: MarkupEntry[]
  /** Side to move from this node on (SGF PL). */
  declare turn?: number
  declare comment?: string
  /** Index of the child last stepped into from this node. */
  _last_selected: number | undefined
  /** Made by a tap or a live move. */
  declare _edited?: boolean;
  [key: string]: unknown

  /**
   * Copies every key of properties onto the node (values shared), parent and children included.
   * children: the list to start with instead of a new empty one (the SGF reader's).
   * selected: the child to remember from the start (the SGF reader's 0).
   */
  constructor(properties?: NodeProperties | null, parent?: KNode, children?: KNode[], selected?: number) {
    this.parent = parent
    this.children = children ?? []
    this._last_selected = selected
    if (properties) {
      for (const k in properties) {
        // An own "__proto__" key (JSON can carry one) would replace the node's prototype.
        if (k !== '__proto__' && Object.prototype.hasOwnProperty.call(properties, k)) this[k] = properties[k]
      }
    }
  }

  getChild(i = 0): KNode | undefined {
    return this.children[i]
  }

  addSetup(entry: SetupEntry): this {
    const list = (this.setup ??= [])
    const found = findAt(list, entry.x, entry.y)
    if (found) found.c = entry.c
    else list.push(entry)
    return this
  }

  removeSetup(entry: { x: number; y: number }): this {
    removeAt(this.setup, entry.x, entry.y)
    return this
  }

  addMarkup(entry: MarkupEntry): this {
    const list = (this.markup ??= [])
    const found = findAt(list, entry.x, entry.y)
    if (found) {
      found.type = entry.type
      // A new label text replaces the old one; a mark without text keeps it.
      if (entry.text !== undefined) found.text = entry.text
    } else list.push(entry)
    return this
  }

  removeMarkup(entry: { x: number; y: number }): this {
    removeAt(this.markup, entry.x, entry.y)
    return this
  }

  /** Takes the node out; its children move to the end of the parent's children. Returns the parent. */
  remove(): KNode {
    const parent = this.parent
    if (!parent) throw new Error('Root node cannot be removed')
    const i = parent.children.indexOf(this)
    if (i >= 0) parent.children.splice(i, 1)
    for (const child of this.children) {
      child.parent = parent
      parent.children.push(child)
    }
    this.children = []
    this.parent = undefined
    return parent
  }

  /** node takes this node's children and becomes its only child. Returns node. */
  insertAfter(node: KNode): KNode {
    for (const child of this.children) {
      child.parent = node
      node.children.push(child)
    }
    this.children = [node]
    node.parent = this
    return node
  }

  appendChild(node: KNode): KNode {
    node.parent = this
    this.children.push(node)
    return node
  }

  /** The public properties as a new record; the values are shared. */
  getProperties(): NodeProperties {
    const out: NodeProperties = {}
    for (const k of Object.keys(this)) {
      if (k === 'parent' || k === 'children' || k.charCodeAt(0) === 95 /* _ */) continue
      out[k] = this[k]
    }
    return out
  }
}

function findAt<T extends { x: number; y: number }>(list: T[], x: number, y: number): T | undefined {
  for (const e of list) if (e.x === x && e.y === y) return e
  return undefined
}

function removeAt(list: { x: number; y: number }[] | undefined, x: number, y: number): void {
  if (!list) return
  for (let i = 0; i < list.length; i++) {
    const e = list[i]!
    if (e.x === x && e.y === y) {
      list.splice(i, 1)
      return
    }
  }
}
