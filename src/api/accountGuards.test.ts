// The stand-in's account guards: the password kept only as a salted hash of its digest, the
// grade change for members allowed to change it, the cancellation as a reviewed application.
import '@/request/standInMocks'
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { useTestStandIn } from '@/request/testStandIn'
import { setPassword, passwordMatches, type UserFixture } from '../../server/areas/account'

const { userApi } = await import('./userApi')
const { isAccepted } = await import('./replyOutcome')
const { signIn, DEMO, KID } = await import('./testSession')
useTestStandIn()

/**
 * Passwords reach the account code as digests, so the guards are tried with values of that form.
 */
const md5 = (t: string) => createHash('md5').update(t).digest('hex')

describe('stand-in account guards', () => {
  it('keeps no digest: a salted hash that matches only the same digest, salted apart per user', () => {
    // The two users differ in their id alone and get the same digest, so unequal hashes can only
    // come from a salt of their own.
    const a: UserFixture = { login: { accounts: [], openids: {} }, info: { ReguserId: 1 } }
    const b: UserFixture = { login: { accounts: [], openids: {} }, info: { ReguserId: 2 } }
    setPassword(a, md5('same'))
    setPassword(b, md5('same'))
    // The whole record is searched as text, so a digest kept under another field would be found
    // too.
    expect(JSON.stringify(a)).not.toContain(md5('same'))
    expect(a.login.hash).not.toBe(b.login.hash)
    expect(passwordMatches(a, md5('same'))).toBe(true)
    expect(passwordMatches(a, md5('other'))).toBe(false)
    expect(passwordMatches(a, '')).toBe(false)
  })

  it('refuses a grade change to a non-member', async () => {
    // This account has no membership, which is what the refusal rests on.
    await signIn(KID)
    const { legacyClient } = await import('@/request')
    // Called through the client with `fullBack`, so that the refusal comes back as a reply whose
    // Status and Message can be read.
    const reply = (await legacyClient.post({ url: 'reguser/changegrade', data: { score: '1650' }, extra: { fullBack: true } })) as { data: { Status: number; Message: string } }
    expect(reply.data).toMatchObject({ Status: 1400, Message: '该功能为会员功能' })
  })

  it('a cancellation is accepted and the session goes on', async () => {
    await signIn(DEMO)
    expect(isAccepted(await userApi.changeUserStatusReply({ status: 5 }))).toBe(true)
    // Reading the user again with the same session shows that applying for cancellation neither
    // signs out nor removes the account.
    expect(await userApi.userInfo()).toMatchObject({ ReguserId: 10001 })
  })
})
