// @vitest-environment happy-dom
// The board double meets the same contract as the real board (see tests/e2e/boardcontract.e2e.ts),
// and can be scripted by page tests.
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import BoardDouble from './BoardDouble.vue'
import { mountedDoubles } from './boardDouble'
import { boardContract, CONTRACT_SGF, type ContractDriver, type ContractMessage } from './boardContract'
import type { BoardOperation } from './boardTypes'

type Api = { operationFunc(op: BoardOperation): void; updateBoardData(r: unknown): void }

/**
 * Runs the contract against a mounted BoardDouble: mount fills the list through the two event
 * handlers, send goes through the component's ref, and messages reads the list back. The closure
 * holds one wrapper and one list, so a second mount drops the earlier board and its messages.
 */
function driver(): ContractDriver & { unmount(): void } {
  let wrapper: VueWrapper | null = null
  let list: ContractMessage[] = []
  const api = ref<Api | null>(null)
  const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))
  return {
    async mount(record) {
      wrapper?.unmount()
      list = []
      const Host = defineComponent({
        setup: () => () =>
          h(BoardDouble, {
            ref: api,
            boardData: record,
            'onBack-board-data': (payload: object) => list.push({ kind: 'back-board-data', payload: payload as Record<string, unknown> }),
            'onBack-board-event': (payload: object) => list.push({ kind: 'back-board-event', payload: payload as Record<string, unknown> }),
          }),
      })
      wrapper = mount(Host)
      // Polls for the first message, at most 40 waits of 5 ms, since the double sends its first
      // status from a timer. If none comes the loop just ends and the list stays empty.
      for (let i = 0; i < 40 && list.length === 0; i++) await wait(5)
    },
    async send(ops, record) {
      for (const op of ops) api.value?.operationFunc(op as BoardOperation)
      if (record) api.value?.updateBoardData(record)
    },
    // The JSON round trip gives callers detached plain copies and drops keys whose value is
    // undefined.
    messages: async () => list.map((m) => JSON.parse(JSON.stringify(m)) as ContractMessage),
    async clear() {
      // The handlers read the variable when they fire, so later messages land in the new array.
      list = []
    },
    wait,
    unmount: () => wrapper?.unmount(),
  }
}

let current: ReturnType<typeof driver> | null = null
afterEach(() => current?.unmount())

const check = (condition: boolean, what: string) => expect(condition, what).toBe(true)

describe('the board contract on the double', () => {
  it.each(boardContract.map((c) => [c.name, c] as const))('%s', async (_name, contract) => {
    current = driver()
    await contract.run(current, check)
  })
})

describe('the double for page tests', () => {
  it('records operations, answers scripts, and reports a tap on the analysis board', async () => {
    current = driver()
    await current.mount({ fromPage: 'infinity', sgf: CONTRACT_SGF })
    const double = mountedDoubles.at(-1)!
    double.script('before-start-score', () => [{ event: 'back-board-event', type: 'before-start-score', data: { scoreSgf: '(;SZ[9])', gameRule: 'jp' } }])
    // Drops the status sent on mount, so the exact comparison of messages below sees just the
    // scripted answer.
    await current.clear()
    await current.send([{ type: 'before-start-score', data: 1 }, { type: 'mark', data: 2 }])
    await current.wait(10)
    expect(double.operations.map((o) => [o.type, o.text])).toEqual([['before-start-score', 'before-start-score[str]1'], ['mark', 'mark[str]2']])
    // The mark operation is answered with save-mark, which the host has no handler for, so one
    // message remains.
    expect(await current.messages()).toEqual([{ kind: 'back-board-event', payload: { type: 'before-start-score', data: { scoreSgf: '(;SZ[9])', gameRule: 'jp' } } }])
    expect(localStorage.getItem('KEY_BOARDMARK')).toContain('10')
    await current.clear()
    // Loading leaves the board at the last move, so the tap appends one and steps forward:
    // endAnalyse and setMoves come from that step, and dealLocalInfo follows it.
    double.tap(0, 0)
    const types = (await current.messages()).filter((m) => m.kind === 'back-board-event').map((m) => m.payload.type)
    expect(types).toEqual(['endAnalyse', 'setMoves', 'dealLocalInfo'])
  })
})
