// The ad list against the real stand-in: the path, nothing sent, and the reply as the banner reads it.
import '@/request/standInMocks'
import { describe, expect, it } from 'vitest'
import { ending, seen, useTestStandIn } from '@/request/testStandIn'

const { adApi } = await import('./adApi')
const standIn = useTestStandIn()
const HOME = '/rest/v1/ad_positions/homepage_banner/ads'

describe('adApi.advertisement', () => {
  it('asks for the position by path alone and resolves with its ads', async () => {
    const ads = (await adApi.advertisement({ type: 'homepage_banner' })) as Array<Record<string, unknown>>
    expect(ads).toHaveLength(3)
    expect(ads[0]).toMatchObject({ jump_url: 'pebblix://gonews:101', jump_type: 2 })
    // Only the tail of the picture address is matched, so the test doesn't depend on the host in
    // front of /oss.
    expect(String(ads[0]?.image_url)).toMatch(/\/oss\/ads\/ad-spring-cup\.svg$/)
    const [request] = await standIn.requests(HOME)
    // The type has already gone into the path; an empty query shows that it isn't sent a second
    // time as a parameter.
    expect(request?.query).toEqual({})
    expect(request?.method).toBe('GET')
  })

  it('gives an empty list for a position without ads', async () => {
    expect(await adApi.advertisement({ type: 'game_board_bottom_robot' })).toEqual([])
  })

  it.each([
    ['an empty list', 200, { status: 0, result: [], message: 'success' }, true, []],
    ['"" after a warning', 200, { status: 3, result: null, message: '暂无广告' }, true, ''],
    ['a failure', 500, { status: 500, result: null, message: '服务异常' }, false, undefined],
  ])('passes %s on as the client gives it', async (_name, status, body, ok, value) => {
    await standIn.script({ method: 'GET', path: HOME, status, body })
    const end = await ending(adApi.advertisement({ type: 'homepage_banner' }))
    expect(end.ok).toBe(ok)
    if (end.ok) expect(end.value).toEqual(value)
    // Toasts follow the body's status, not the outcome: status 3 resolves with "" and status 500
    // rejects, yet both show one toast.
    expect(seen.toasts.length).toBe(body.status === 0 ? 0 : 1)
  })
})
