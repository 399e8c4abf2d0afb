// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Ruvo } from './core/ruvo'
import './core/kifu'
import './core/sgfparser'
import { BasicPlayer, type BasicPlayerConfig } from './basicplayer'

/**
 * The record is a 9-line game with three moves, enough for next() to have something to play. The
 * given config is spread last, so a test can override any of these options. The element goes into
 * the document first because the player's resize handler stops listening once its element is
 * disconnected.
 */
function shell(config: BasicPlayerConfig = {}, element = document.createElement('div')) {
  document.body.appendChild(element)
  return new BasicPlayer(element, { sgf: '(;SZ[9];B[aa];W[bb];B[cc])', enableKeys: false, enableWheel: false, ...config })
}

// ERROR_REPORT sits on the shared Ruvo object, so a test that turns it on would otherwise leak
// into the one expecting errors to be thrown. Emptying the body disconnects the players of the
// finished test, and their resize listeners then remove themselves at the next resize.
afterEach(() => {
  Ruvo.ERROR_REPORT = false
  document.body.replaceChildren()
})

describe('structure', () => {
  it('empties the element and builds the regions around the board, all hidden', () => {
    const el = document.createElement('div')
    el.className = 'page-board'
    el.id = 'board'
    el.innerHTML = '<p>old content</p>'
    const p = shell({}, el)
    expect(el.id).toBe('board')
    // Compared by its start because the class of the chosen layout, such as ruvo-small, is
    // appended after these two.
    expect(el.className.startsWith('page-board ruvo-player-main')).toBe(true)
    const names = (n: Element) => Array.from(n.children).map((c) => c.className)
    expect(names(el)).toEqual(['ruvo-player-left', 'ruvo-player-center', 'ruvo-player-right'])
    expect(names(p.dom.center)).toEqual(['ruvo-player-top', 'ruvo-player-board', 'ruvo-player-bottom'])
    expect(p.regions.left.wrapper.className).toBe('ruvo-player-left-wrapper')
    for (const r of Object.values(p.regions)) expect(r.element.style.display).toBe('none')
    expect(p.dom.board.contains(p.board.element)).toBe(true)
    expect(el.textContent).not.toContain('old content')
  })

  // The counter is shared by the whole module and earlier tests have already used numbers, so the
  // test compares two neighbours instead of expecting a fixed value. slice(5) cuts off the five
  // characters of "ruvo_".
  it('gives an element without an id "ruvo_" and a counter', () => {
    const a = shell().element.id
    const b = shell().element.id
    expect(a).toMatch(/^ruvo_\d+$/)
    expect(Number(b.slice(5))).toBe(Number(a.slice(5)) + 1)
  })

  it('completes the options with the layout and the player defaults, in place', () => {
    const config: BasicPlayerConfig = { sgf: '(;SZ[9])', enableKeys: false, enableWheel: false }
    new BasicPlayer(document.body.appendChild(document.createElement('div')), config)
    // toBe checks identity: the missing layout is written into the caller's own object, while
    // enableWheel, which was given as false, keeps its value.
    expect(config.layout).toBe(BasicPlayer.dynamicLayout)
    expect(config).toMatchObject({ enableWheel: false, rememberPath: true, selectBranch: true })
  })

  it('loads its record after sizing the board', () => {
    const p = shell()
    expect(p.kifu?.size).toBe(9)
    expect(p.board.size).toBe(9)
  })
})

describe('message window', () => {
  it('freezes the player while open; a click anywhere closes it', () => {
    const p = shell()
    p.showMessage('<b>note</b>')
    const overlay = p.element.querySelector<HTMLElement>('.ruvo-info-overlay')!
    expect(p.info_overlay).toBe(overlay)
    expect(overlay.querySelector('.ruvo-info-message b')?.textContent).toBe('note')
    expect(overlay.querySelector('.ruvo-info-close')?.textContent).toBe('click anywhere to close this window')
    expect(p.frozen).toBe(true)
    // The record has a move to play, yet path.m stays 0 because the player is frozen. The same
    // call after the click moves it to 1.
    p.next()
    expect(p.kifuReader!.path.m).toBe(0)
    overlay.click()
    expect(p.element.querySelector('.ruvo-info-overlay')).toBeNull()
    expect(p.frozen).toBe(false)
    p.next()
    expect(p.kifuReader!.path.m).toBe(1)
  })

  // The numbers are indexes into the overlays in opening order, 0 for "one" and 1 for "two".
  // order[0] is clicked first, so order[1] is the window that must remain, be info_overlay and
  // keep the player frozen.
  it.each([
    ['the newer first', [1, 0]],
    ['the older first', [0, 1]],
  ])('two windows, clicked %s: each click closes its own, the player thaws after the second', (_name, order) => {
    const p = shell()
    p.showMessage('one')
    p.showMessage('two')
    const overlays = Array.from(p.element.querySelectorAll<HTMLElement>('.ruvo-info-overlay'))
    expect(overlays).toHaveLength(2)
    overlays[order[0]!]!.click()
    expect(Array.from(p.element.querySelectorAll('.ruvo-info-overlay'))).toEqual([overlays[order[1]!]])
    expect(p.info_overlay).toBe(overlays[order[1]!])
    expect(p.frozen).toBe(true)
    overlays[order[1]!]!.click()
    expect(p.element.querySelector('.ruvo-info-overlay')).toBeNull()
    expect(p.info_overlay).toBeUndefined()
    expect(p.frozen).toBe(false)
  })

  it('hideMessage closes only the window last opened', () => {
    const p = shell()
    p.showMessage('one')
    p.showMessage('two')
    p.hideMessage()
    // The closing hint is a child of the message box, so textContent runs it straight on after
    // "one".
    expect(Array.from(p.element.querySelectorAll('.ruvo-info-overlay')).map((o) => o.textContent)).toEqual([
      'oneclick anywhere to close this window',
    ])
  })

  it('a permanent window without a close operation cannot be closed by a click', () => {
    const p = shell()
    p.showMessage('wait', undefined, true)
    const overlay = p.element.querySelector<HTMLElement>('.ruvo-info-overlay')!
    expect(overlay.querySelector('.ruvo-info-close')).toBeNull()
    overlay.click()
    expect(p.frozen).toBe(true)
    p.hideMessage()
    expect(p.frozen).toBe(false)
  })

  it('a click calls the close operation when one is given', () => {
    const p = shell()
    const close = vi.fn()
    p.showMessage('x', close)
    p.element.querySelector<HTMLElement>('.ruvo-info-overlay')!.click()
    expect(close).toHaveBeenCalledTimes(1)
    expect(close.mock.calls[0]![0]).toBeInstanceOf(MouseEvent)
    // A given close operation replaces the built-in closing. The mock closes nothing, so the
    // window stays and the player remains frozen.
    expect(p.frozen).toBe(true)
  })

  it.each([
    ['InvalidMoveError', 'If this message isn\'t correct, please report it by clicking here, otherwise contact maintainer of this site.'],
    ['FileError', 'Please contact maintainer of this site. Note: it is possible to read files only from this host.'],
    ['Error', 'Please contact maintainer of this site. You can also report it here.'],
  ])('with the report switch on, an %s opens a window saying so', (name, text) => {
    Ruvo.ERROR_REPORT = true
    const p = shell()
    // The name is set on the error itself because the window picks its advice by name. The message
    // holds a script tag to show that it arrives as text and not as an element.
    const err = Object.assign(new Error('<script>x</script>'), { name })
    p.error(err)
    const msg = p.element.querySelector('.ruvo-info-message')!
    expect(msg.querySelector('h1')?.textContent).toBe(name)
    expect(msg.querySelector('p')?.textContent).toBe('<script>x</script>')
    expect(msg.querySelector('script')).toBeNull()
    expect(msg.textContent).toContain(text)
    expect(p.frozen).toBe(true)
  })

  it('with the report switch off, errors are raised', () => {
    const p = shell()
    expect(() => p.error(new Error('boom'))).toThrow('boom')
  })
})

describe('window resizes', () => {
  it('measure again while the element is in the document, and stop once it has gone', () => {
    const p = shell()
    // The spy is set after construction, so the measuring done by the constructor is not counted.
    // It still catches later calls because the resize handler looks the method up on the player
    // each time.
    const measure = vi.spyOn(p, 'updateDimensions')
    window.dispatchEvent(new Event('resize'))
    expect(measure).toHaveBeenCalledTimes(1)
    p.element.remove()
    window.dispatchEvent(new Event('resize'))
    // The first resize after the removal makes the handler unregister itself and return before
    // measuring; this second one finds no listener. The count therefore stays at 1.
    window.dispatchEvent(new Event('resize'))
    expect(measure).toHaveBeenCalledTimes(1)
  })
})
