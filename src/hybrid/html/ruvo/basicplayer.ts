// The unit "basicplayer": `Ruvo.BasicPlayer`, the player the board pages use. It takes a page
// element, builds the regions around the board, keeps the board fitted to the element, and
// shows messages (errors included) in a window over the player.

import { Ruvo } from './core/ruvo'
import { Board } from './board'
import { Player, completeOptions, playerDefaults, type PlayerConfig } from './player'

type RegionName = 'left' | 'right' | 'top' | 'bottom'
const REGIONS: RegionName[] = ['left', 'right', 'top', 'bottom']

/**
 * The outer element is what gets shown, hidden and given a height; the wrapper inside it receives
 * the elements of the components.
 */
export interface Region {
  element: HTMLDivElement
  wrapper: HTMLDivElement
}

/** Components named by a layout, for each region. */
export type LayoutRegions = Partial<Record<RegionName, string | string[]>>

/**
 * Bounds are inclusive, and one that is missing or 0 is not checked. The height bounds also pass
 * when the height is unknown (0). custom must return exactly true, not merely a truthy value.
 */
export interface LayoutConditions {
  minWidth?: number
  maxWidth?: number
  minHeight?: number
  maxHeight?: number
  custom?: (player: BasicPlayer) => boolean
}

export interface LayoutEntry {
  layout: LayoutRegions
  conditions?: LayoutConditions
  className?: string
}

/**
 * A single layout is used as it stands, without looking at its conditions. In an array the first
 * entry whose conditions hold wins, so the order of the entries matters.
 */
export type LayoutOption = LayoutRegions | LayoutEntry | LayoutEntry[]

export interface ShellComponent {
  element: HTMLElement
  updateDimensions?(): void
}

/**
 * Instances are made while a layout is being placed. For the first layout that happens inside
 * construct, before initGame, so a component's constructor must not count on a loaded record.
 */
export type ShellComponentClass = new (player: BasicPlayer) => ShellComponent

export interface BasicPlayerConfig extends PlayerConfig {
  layout?: LayoutOption
}

const layouts: Record<'one_column' | 'no_comment' | 'right_top' | 'right' | 'minimal', LayoutRegions> = {
  one_column: { top: [], bottom: [] },
  no_comment: { top: [], bottom: [] },
  right_top: { top: [], right: [] },
  right: { right: [] },
  minimal: { bottom: [] },
}

/**
 * Ordered from strict to lax, the last entry without conditions catching the rest. At 600 wide and
 * 500 high the first entry fails on width and the second on height, so ruvo-small applies; with an
 * unknown height the second would match. The last two share one layout object but are separate
 * entries, so moving between them still changes the class.
 */
const dynamicLayout: LayoutEntry[] = [
  { conditions: { minWidth: 650 }, layout: layouts.right_top, className: 'ruvo-twocols ruvo-large' },
  { conditions: { minWidth: 550, minHeight: 600 }, layout: layouts.one_column, className: 'ruvo-medium' },
  { conditions: { minWidth: 350 }, layout: layouts.no_comment, className: 'ruvo-small' },
  { layout: layouts.no_comment, className: 'ruvo-xsmall' },
]

let idCounter = 0

/**
 * Turns a computed CSS length into whole pixels. Values that are not lengths, such as "none" or
 * "auto", parse to NaN and become 0, which the measuring code reads as "no limit"; "380.6px"
 * becomes 381.
 */
const px = (v: string): number => {
  const n = parseFloat(v)
  return Number.isFinite(n) ? Math.round(n) : 0
}

export class BasicPlayer extends Player {
  static layouts = layouts
  static dynamicLayout = dynamicLayout
  /** Components a layout can name; none in this app. */
  static component: Record<string, ShellComponentClass> = {}

  /**
   * These fields are declared without being defined because construct fills them while super() is
   * still running. An ordinary field definition could run after super() returns and reset them to
   * undefined.
   */
  declare config: BasicPlayerConfig
  declare classes: string
  declare dom: { center: HTMLDivElement; board: HTMLDivElement }
  declare regions: Record<RegionName, Region>
  declare components: Record<string, ShellComponent>
  declare width: number
  declare height: number
  declare maxHeight: number
  /**
   * currentLayout is the result of the latest choice and may be undefined. lastLayout is the one
   * whose class and components were last applied; comparing the two avoids placing them again.
   */
  declare currentLayout: LayoutEntry | LayoutRegions | undefined
  declare lastLayout: LayoutEntry | LayoutRegions | undefined
  declare info_overlay: HTMLDivElement | undefined
  declare private onResize: () => void
  /** Open message windows, oldest first. */
  declare private messages: HTMLDivElement[]

  constructor(element: HTMLElement, config: BasicPlayerConfig = {}) {
    super(element, config)
  }

  /**
   * Does the work of the constructor, and the order matters. The regions must exist before the
   * board is put between them, and components must be an object before the first updateDimensions
   * reads it. initGame comes last so that the record is loaded into a board that already has its
   * size.
   */
  protected override construct(...args: unknown[]): void {
    const element = args[0] as HTMLElement
    const config = (args[1] ?? {}) as BasicPlayerConfig
    // Options the caller gave are kept and missing ones are filled in, on the caller's own object.
    // A config shared between players therefore carries these defaults on.
    completeOptions(config, { layout: BasicPlayer.dynamicLayout })
    completeOptions(config, playerDefaults)
    this.config = config
    this.element = element
    element.replaceChildren()
    this.classes = element.className ? `${element.className} ruvo-player-main` : 'ruvo-player-main'
    element.className = this.classes
    if (!element.id) element.id = `ruvo_${idCounter++}`
    // No computed size is negative, so -1 makes the first measurement count as a change and run to
    // the end.
    this.width = -1
    this.height = -1
    this.maxHeight = -1
    this.info_overlay = undefined
    this.messages = []
    this.buildStructure()
    this.board = new Board(this.dom.board, config.board)
    this.init()
    this.components = {}
    const win = element.ownerDocument.defaultView
    // Kept in a field because removing a listener needs the same function reference, both here and
    // in destroy.
    this.onResize = () => {
      // a shell whose element has left the document stops listening
      if (!this.element.isConnected) {
        win?.removeEventListener('resize', this.onResize)
        return
      }
      this.updateDimensions()
    }
    win?.addEventListener('resize', this.onResize)
    this.updateDimensions()
    this.initGame()
  }

  private buildStructure(): void {
    const doc = this.element.ownerDocument
    const div = (cls: string): HTMLDivElement => {
      const d = doc.createElement('div')
      d.className = cls
      return d
    }
    const region = (name: RegionName): Region => {
      const element = div(`ruvo-player-${name}`)
      const wrapper = div(`ruvo-player-${name}-wrapper`)
      element.appendChild(wrapper)
      element.style.display = 'none'
      return { element, wrapper }
    }
    // Regions start hidden and so take no height from the board. In the page the order is left,
    // centre, right, with top, board and bottom stacked inside the centre.
    this.regions = { left: region('left'), right: region('right'), top: region('top'), bottom: region('bottom') }
    const center = div('ruvo-player-center')
    const board = div('ruvo-player-board')
    // With border-box, the height set later on this box includes its top padding, which
    // updateDimensions relies on to centre the board vertically.
    board.style.boxSizing = 'border-box'
    center.append(this.regions.top.element, board, this.regions.bottom.element)
    this.element.append(this.regions.left.element, center, this.regions.right.element)
    this.dom = { center, board }
  }

  /** Stops listening for window resizes (for hosts that take the element away). */
  destroy(): void {
    this.element.ownerDocument.defaultView?.removeEventListener('resize', this.onResize)
  }

  /**
   * Fits layout and board to the element's computed size, and returns early when width, height and
   * max-height are all unchanged. Changes inside the element alone, such as a different region
   * height, therefore do not trigger a refit.
   */
  updateDimensions(): void {
    const el = this.element
    const win = el.ownerDocument.defaultView
    if (!win) return
    // measure without the content, so that the board does not size its own box
    const kids = Array.from(el.childNodes)
    // Children are taken out and put back in the same order within one synchronous run. Open
    // message windows are among them and keep their listeners.
    for (const k of kids) el.removeChild(k)
    const cs = win.getComputedStyle(el)
    const width = px(cs.width)
    const height = px(cs.height)
    const maxHeight = px(cs.maxHeight)
    for (const k of kids) el.appendChild(k)
    if (width === this.width && height === this.height && maxHeight === this.maxHeight) return
    this.width = width
    this.height = height
    this.maxHeight = maxHeight
    // A fixed height wins over max-height. If both are 0 the height is unlimited and the board
    // follows the width alone.
    const h = height || maxHeight

    const chosen = this.chooseLayout(width, h)
    this.currentLayout = chosen
    if (chosen && chosen !== this.lastLayout) {
      const cls = 'layout' in chosen && typeof chosen.className === 'string' ? chosen.className : ''
      // Built from the base classes each time, so the class of the previous layout drops out.
      el.className = cls ? `${this.classes} ${cls}` : this.classes
      this.placeComponents('layout' in chosen ? chosen.layout : chosen)
      this.lastLayout = chosen
    }

    const wrap = this.dom.board
    // Read after the layout has been applied, since its class can change the padding and its
    // components the height of the regions. clientWidth includes the padding, hence the
    // subtraction.
    const wcs = win.getComputedStyle(wrap)
    const bw = Math.max(0, wrap.clientWidth - px(wcs.paddingLeft) - px(wcs.paddingRight))
    let bh = h
    if (bh) bh -= this.regions.top.element.offsetHeight + this.regions.bottom.element.offsetHeight
    // The smaller side decides, because the board is square. With 400 of height and 600 of width
    // the board is set by height to 400; with 700 and 600 it is set by width to 600.
    if (bh && bh < bw) {
      if (this.board.height !== bh) this.board.setHeight(bh)
    } else if (this.board.width !== bw) {
      this.board.setWidth(bw)
    }
    // Spare height is split evenly above and below the board: 700 of height for a 600 board gives
    // a box of 700px with 50px of top padding. Otherwise both values are reset, so that nothing
    // lingers from an earlier, taller size.
    if (bh - bw > 0) {
      wrap.style.height = `${bh}px`
      wrap.style.paddingTop = `${(bh - bw) / 2}px`
    } else {
      wrap.style.height = 'auto'
      wrap.style.paddingTop = '0px'
    }
    // Measured once the board has its final size, so that the side regions match the centre's
    // height.
    const ch = this.dom.center.offsetHeight
    this.regions.left.element.style.height = `${ch}px`
    this.regions.right.element.style.height = `${ch}px`
    for (const c of Object.values(this.components)) c.updateDimensions?.()
  }

  private chooseLayout(width: number, h: number): LayoutEntry | LayoutRegions | undefined {
    const option = this.config.layout
    if (!Array.isArray(option)) return option
    return option.find((entry) => {
      const c = entry.conditions
      if (!c) return true
      if (c.minWidth && !(c.minWidth <= width)) return false
      if (c.maxWidth && !(c.maxWidth >= width)) return false
      if (c.minHeight && !(h === 0 || c.minHeight <= h)) return false
      if (c.maxHeight && !(h === 0 || c.maxHeight >= h)) return false
      if (c.custom && c.custom(this) !== true) return false
      return true
    })
  }

  /**
   * Starts by assuming that each existing component must go, and strikes out those the new layout
   * names. What remains is taken out of the page but kept in components, so a later layout reuses
   * the same instance with its state. Names without a registered class are skipped.
   */
  private placeComponents(layout: LayoutRegions): void {
    const detach = new Set(Object.keys(this.components))
    for (const name of REGIONS) {
      const region = this.regions[name]
      region.element.style.display = 'none'
      const wanted = layout[name]
      const list = wanted === undefined ? [] : Array.isArray(wanted) ? wanted : [wanted]
      for (const cname of list) {
        let comp = this.components[cname]
        if (!comp) {
          const Ctor = BasicPlayer.component[cname]
          if (!Ctor) continue
          comp = this.components[cname] = new Ctor(this)
        }
        region.wrapper.appendChild(comp.element)
        detach.delete(cname)
      }
    }
    for (const cname of detach) this.components[cname]?.element.remove()
  }

  override appendTo(target: HTMLElement): void {
    target.appendChild(this.element)
    // The new parent may give the element another size, so it is measured again after the move.
    this.updateDimensions()
  }

  // ---- message window -----------------------------------------------------------------

  /** Opens a window over the player; `text` is markup, so callers escape what they did not write. */
  showMessage(text: string, close?: (ev: MouseEvent) => void, permanent?: boolean): void {
    // By default a click anywhere on the overlay closes it. With a close operation the click only
    // calls that, and the operation has to call hideMessage itself. A permanent window without one
    // ignores clicks and stays until hideMessage is called.
    const el = this.element
    const doc = el.ownerDocument
    const overlay = doc.createElement('div')
    overlay.className = 'ruvo-info-overlay'
    overlay.style.width = `${el.offsetWidth}px`
    overlay.style.height = `${el.offsetHeight}px`
    const message = doc.createElement('div')
    message.className = 'ruvo-info-message'
    message.innerHTML = text
    if (!permanent) {
      const closer = doc.createElement('div')
      closer.className = 'ruvo-info-close'
      closer.textContent = Ruvo.t('BP:closemsg')
      message.appendChild(closer)
    }
    overlay.appendChild(message)
    overlay.addEventListener('click', (ev) => {
      if (close) close(ev)
      else if (!permanent) this.closeMessage(overlay)
    })
    el.appendChild(overlay)
    this.messages.push(overlay)
    // Points at the newest open window, the one hideMessage closes.
    this.info_overlay = overlay
    this.setFrozen(true)
  }

  /** Closes the window last opened; windows opened before it stay. */
  hideMessage(): void {
    const overlay = this.info_overlay
    if (overlay) this.forget(overlay)
    this.setFrozen(false)
  }

  /** A click closes its own window; the player stays frozen while another is still open. */
  private closeMessage(overlay: HTMLDivElement): void {
    this.forget(overlay)
    if (!this.messages.length) this.setFrozen(false)
  }

  /**
   * Removes one window from the page and from the list, wherever it stands in it. info_overlay
   * falls back to the newest one left, or to undefined when the list is empty. With "one" and
   * "two" open, forgetting "one" leaves "two" current.
   */
  private forget(overlay: HTMLDivElement): void {
    overlay.remove()
    const i = this.messages.indexOf(overlay)
    if (i >= 0) this.messages.splice(i, 1)
    this.info_overlay = this.messages.at(-1)
  }

  override error(err: unknown): void {
    // Without the switch the error goes on to the caller unchanged, and no window opens.
    if (!Ruvo.ERROR_REPORT) throw err
    const e = (err ?? {}) as { name?: unknown; message?: unknown; stack?: unknown }
    // showMessage inserts its text as markup, so the name, message and stack of the error are
    // filtered first. The fixed sentences around them are markup on purpose.
    const f = Ruvo.filterHTML
    let html = `<h1>${f(e.name)}</h1><p>${f(e.message)}</p>`
    if (e.name === 'InvalidMoveError') {
      html += '<p>If this message isn\'t correct, please report it by clicking <a href="#">here</a>, otherwise contact maintainer of this site.</p>'
    } else if (e.name === 'FileError') {
      html += '<p>Please contact maintainer of this site. Note: it is possible to read files only from this host.</p>'
    } else {
      html += `<pre>${f(e.stack ?? '')}</pre><p>Please contact maintainer of this site. You can also report it <a href="#">here</a>.</p>`
    }
    this.showMessage(html)
  }
}

Ruvo.i18n.en['BP:closemsg'] = 'click anywhere to close this window'

/**
 * The property is optional because it exists only once this module has been loaded and the
 * assignment below has run.
 */
declare module './core/ruvo' {
  interface RuvoUnits {
    BasicPlayer?: typeof BasicPlayer
  }
}

Ruvo.BasicPlayer = BasicPlayer
