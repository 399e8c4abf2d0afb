// The periphery units register the names of the board pages' own editor and territory display,
// so no board page's unit list may hold them; they are still found by name for a page that loads them.
import { describe, expect, it } from 'vitest'
import { unitPath, unitsFor } from '@/components/page/boardModule/render/unitLoader'

const PERIPHERY = ['player.editablemove', 'scoremode', 'scoremode.gnugo', 'player.branch', 'patternSearch']

describe('periphery units', () => {
  it.each(['infinity', 'plain'] as const)('the %s board pages keep the ordinary editor and the territory display', (variant) => {
    const units = unitsFor(variant)
    expect(units.filter((u) => PERIPHERY.includes(u))).toEqual([])
    expect(units).toContain('score')
    expect(units.some((u) => u.startsWith('player.editable'))).toBe(true)
  })

  it('finds each unit by its name in the library folder', () => {
    for (const name of PERIPHERY) expect(unitPath(name)).toBe(`/src/hybrid/html/ruvo/${name}.ts`)
  })
})
