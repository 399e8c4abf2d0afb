// What the record and AI pages rely on of their board, as one suite of checks that runs on the
// board double (unit tests) and on the real board in its render view (browser tests). Each check
// talks to a board through a driver only; nothing here touches the DOM or Vue.

export interface ContractMessage {
  /**
   * Decides the shape of `payload`: for 'back-board-data' it is the status itself, for
   * 'back-board-event' it holds `type` and `data`.
   */
  kind: 'back-board-data' | 'back-board-event' | string
  payload: Record<string, unknown>
}

/**
 * Everything is asynchronous, so one check can drive a double in the same process as well as a
 * board behind a browser page.
 */
export interface ContractDriver {
  /** Mounts a new board with a record and waits for its first status. */
  mount(record: { fromPage?: string; sgf: string }): Promise<void>
  /** Sends operations in one turn, then, when given, hands a record (`updateBoardData`). */
  send(ops: { type: string; data?: unknown }[], record?: Record<string, unknown>): Promise<void>
  /** Every message since the last mount or clear, oldest first. */
  messages(): Promise<ContractMessage[]>
  /**
   * Forgets the messages so far. The checks call it before sending, or an earlier answer would
   * satisfy the next wait.
   */
  clear(): Promise<void>
  /** Lets time pass (real or fake) so that timers of the board and of `Board` can fire. */
  wait(ms: number): Promise<void>
}

/**
 * A case passes by resolving and fails through `check`, or through an error from the driver.
 */
export interface ContractCase {
  name: string
  run(board: ContractDriver, check: ContractCheck): Promise<void>
}

/** The test runner's assertion: throws with the text when the condition does not hold. */
export type ContractCheck = (condition: boolean, what: string) => void

/** Six moves on 9 lines, no rule given. */
export const CONTRACT_SGF = '(;GM[1]FF[4]CA[UTF-8]SZ[9]KM[6.5]PB[黑方]PW[白方];B[ee];W[cc];B[gg];W[cg];B[gc];W[ce])'
/** The same with a rule, handicap and a side line. */
export const CONTRACT_SGF_RICH = '(;GM[1]FF[4]SZ[9]KM[0.5]HA[2]RU[Japanese]PB[甲]GN[对局];B[ee];W[cc](;B[gg];W[cg])(;B[dd]))'

/**
 * Counts move nodes, side lines included: `CONTRACT_SGF` gives 6 and `CONTRACT_SGF_RICH` 5. A
 * value that is not a string gives -1, so a missing field can never match an expected count, not
 * even 0.
 */
const movesIn = (sgf: unknown): number => (typeof sgf === 'string' ? (sgf.match(/;[BW]\[/g) ?? []).length : -1)

/**
 * Asks up to 80 times with 25 ms between, about two seconds of board time. Polling through the
 * driver works with real and faked clocks alike.
 */
async function until(board: ContractDriver, found: (list: ContractMessage[]) => boolean, what: string, check: ContractCheck): Promise<ContractMessage[]> {
  for (let i = 0; i < 80; i++) {
    const list = await board.messages()
    if (found(list)) return list
    await board.wait(25)
  }
  // `check` throws here, so the empty list below serves only the return type.
  check(false, `timed out waiting for ${what}`)
  return []
}

/**
 * Keeps the order of arrival, so [0] is the first status and at(-1) the newest.
 */
const statuses = (list: ContractMessage[]) => list.filter((m) => m.kind === 'back-board-data').map((m) => m.payload)
/**
 * Unwraps to the inner `data`, so the cases read fields such as `scoreSgf` directly.
 */
const events = (list: ContractMessage[], type: string) =>
  list.filter((m) => m.kind === 'back-board-event' && m.payload.type === type).map((m) => m.payload.data as Record<string, unknown>)

/**
 * Sends operations and gives the status the board settles on. The {} at the end lets a case fail
 * with its own text and not with a TypeError.
 */
async function lastStatus(board: ContractDriver, ops: { type: string; data?: unknown }[], check: ContractCheck, what: string) {
  await board.clear()
  await board.send(ops)
  const list = await until(board, (l) => statuses(l).length > 0, what, check)
  // One operation may be answered by several statuses, so a little more time passes before the
  // last one is taken.
  await board.wait(50)
  return statuses(await board.messages()).at(-1) ?? statuses(list).at(-1) ?? {}
}

/**
 * Unlike `lastStatus`, takes the first answer without settling, and ignores statuses and events of
 * other types.
 */
async function firstEvent(board: ContractDriver, op: { type: string; data?: unknown }, type: string, check: ContractCheck) {
  await board.clear()
  await board.send([op])
  const list = await until(board, (l) => events(l, type).length > 0, `the event "${type}"`, check)
  return events(list, type)[0] ?? {}
}

/**
 * Every case mounts its own board, so none depends on another having run. Inside a case the order
 * matters, as each step starts from the position the step before left.
 */
export const boardContract: ContractCase[] = [
  {
    name: 'a mounted board reports isInit with the record at its end',
    async run(board, check) {
      await board.mount({ fromPage: 'goban-index', sgf: CONTRACT_SGF })
      const first = statuses(await board.messages())[0] ?? {}
      check(first.isInit === true, 'isInit true')
      check(first.curHand === 6 && first.allHands === 6, 'curHand and allHands 6')
      check(first.trymoveFlag === false && first.scoreFlag === false, 'no try-move, no territory')
      check(first.boardSize === 9, 'boardSize 9')
    },
  },
  {
    name: 'load-sgf goes to the end; previous, next and to-sgf answer the move status',
    async run(board, check) {
      // Starts from an empty 19-line record, so "6 of 6" can only come from the loaded one.
      await board.mount({ fromPage: 'goban-index', sgf: '(;GM[1]SZ[19])' })
      let s = await lastStatus(board, [{ type: 'load-sgf', data: CONTRACT_SGF }], check, 'load-sgf')
      check(s.curHand === 6 && s.allHands === 6 && s.isInit === true, 'at move 6 of 6')
      s = await lastStatus(board, [{ type: 'previous', data: 1 }], check, 'previous')
      check(s.curHand === 5, 'previous: 5')
      // `to-sgf` takes an absolute move number: from move 5 it goes to 2. Black and White have
      // then played one each, so Black is next, reported as `curColor` 1.
      s = await lastStatus(board, [{ type: 'to-sgf', data: 2 }], check, 'to-sgf')
      check(s.curHand === 2 && s.curColor === 1, 'to-sgf 2: black to move')
      // The data is no step count here: 'next' with 2 goes from move 2 to 3, a single move.
      s = await lastStatus(board, [{ type: 'next', data: 2 }], check, 'next')
      check(s.curHand === 3 && s.allHands === 6, 'next: 3')
    },
  },
  {
    name: 'the AI questions answer the position shown, "cn" without a rule',
    async run(board, check) {
      await board.mount({ fromPage: 'goban-index', sgf: CONTRACT_SGF })
      // Steps back to move 4 of 6 first. An answer with six moves would then betray that the whole
      // record was sent and not the position shown.
      await lastStatus(board, [{ type: 'to-sgf', data: 4 }], check, 'to-sgf')
      const score = await firstEvent(board, { type: 'before-start-score', data: 1 }, 'before-start-score', check)
      check(movesIn(score.scoreSgf) === 4 && score.gameRule === 'cn', 'score: four moves, rule cn')
      check(String(score.scoreSgf).includes('SZ[9]'), 'score SGF keeps the size')
      const advice = await firstEvent(board, { type: 'before-start-recommend', data: 2 }, 'before-start-recommend', check)
      check(movesIn(advice.scoreSgf) === 4, 'recommend: four moves')
      const choice = await firstEvent(board, { type: 'before-start-ai-choice', data: 3 }, 'before-start-ai-choice', check)
      check(movesIn(choice.scoreSgf) === 4, 'ai-choice: four moves')
    },
  },
  {
    name: 'a try-move: advice is played as tried moves, asked positions include them, ending drops them',
    async run(board, check) {
      await board.mount({ fromPage: 'goban-index', sgf: CONTRACT_SGF })
      await board.clear()
      // The two corners (0, 0) and (8, 8) are free in `CONTRACT_SGF`, so both points can be
      // played.
      await board.send([{ type: 'do-recommend', data: [{ x: 0, y: 0 }, { x: 8, y: 8 }] }])
      // Waits for the second tried move by its count, since a status with only the first may come
      // earlier.
      await until(board, (l) => statuses(l).some((s) => s.trymoveFlag === true && s.trymoveCurHand === 2), 'two tried moves', check)
      const s = statuses(await board.messages()).at(-1) ?? {}
      check(s.curHand === 6, 'the record stays at 6')
      const score = await firstEvent(board, { type: 'before-start-score', data: 4 }, 'before-start-score', check)
      // Six moves of the record and two tried ones. `curHand` stays at 6 all the while, because
      // tried moves are counted in `trymoveCurHand`.
      check(movesIn(score.scoreSgf) === 8, 'the tried position has eight moves')
      const ended = await lastStatus(board, [{ type: 'end-trymove', data: 5 }], check, 'end-trymove')
      check(ended.trymoveFlag === false && ended.curHand === 6, 'ended at 6')
      const again = await lastStatus(board, [{ type: 'start-trymove', data: 'normal' }], check, 'start-trymove')
      check(again.trymoveFlag === true, 'start-trymove opens the sandbox')
    },
  },
  {
    name: 'territory: start-score sets scoreFlag, end-score clears it',
    async run(board, check) {
      await board.mount({ fromPage: 'goban-index', sgf: CONTRACT_SGF })
      // One entry for each of the 9 × 9 = 81 points, 40 of them 1 and 41 of them -1.
      const pos = new Array<number>(81).fill(0).map((_, i) => (i < 40 ? 1 : -1))
      const on = await lastStatus(board, [{ type: 'start-score', data: { pos, isEnd: false, method: 1 } }], check, 'start-score')
      check(on.scoreFlag === true, 'scoreFlag true')
      const off = await lastStatus(board, [{ type: 'end-score', data: 6 }], check, 'end-score')
      check(off.scoreFlag === false, 'scoreFlag false')
    },
  },
  {
    name: 'the record for reports and the live analysis: no-branch-sgf, to-infinity',
    async run(board, check) {
      await board.mount({ fromPage: 'goban-index', sgf: CONTRACT_SGF_RICH })
      const s = await lastStatus(board, [{ type: 'no-branch-sgf', data: 7 }], check, 'no-branch-sgf')
      // The main line follows the first branch: ee, cc, gg, cg. Had the side line been kept, dd
      // would make it five.
      check(movesIn(s.noBranchSgf) === 4 && !String(s.noBranchSgf).includes(';B[dd]'), 'the main line, four moves, no side line')
      const inf = await firstEvent(board, { type: 'to-infinity', data: 8 }, 'to-infinity', check)
      const sgf = String(inf.noBranchSgf)
      // The root's own semicolon is at index 1, so the search starts at 2 and finds the one before
      // the first move. The slice holds the root properties alone.
      const root = sgf.slice(0, sgf.indexOf(';', 2))
      check(['RU[', 'HA[', 'KM[', 'SZ['].every((p) => root.includes(p)), 'the root keeps RU, HA, KM, SZ')
      check(!/PB\[|GN\[|GM\[/.test(root), 'and nothing else')
    },
  },
  {
    name: 'operations sent with a record in one turn reach the board first; the record 50 ms later',
    async run(board, check) {
      await board.mount({ fromPage: 'goban-index', sgf: CONTRACT_SGF })
      await board.clear()
      // `isMarking` is the only difference from the mounted record, so the status that answers an
      // operation tells which record the board held at that time.
      await board.send([{ type: 'score-sgf', data: 9 }], { fromPage: 'goban-index', sgf: CONTRACT_SGF, isMarking: true })
      await until(board, (l) => statuses(l).length > 0, 'the first answer', check)
      // Longer than the 50 ms by which the record trails, so the next operation meets the new
      // record.
      await board.wait(120)
      await board.send([{ type: 'score-sgf', data: 10 }])
      // The messages were not cleared in between, hence the wait for more than one status: the
      // first belongs to the old record, the second to the new one.
      const list = await until(board, (l) => statuses(l).length > 1, 'the second answer', check)
      const [before, after] = statuses(list)
      check(before?.isMarking === false, 'the operation came before the record')
      check(after?.isMarking === true, 'the record was taken')
    },
  },
  {
    name: 'the analysis board reports moves as they change and answers before-get-sgf',
    async run(board, check) {
      await board.mount({ fromPage: 'infinity', sgf: CONTRACT_SGF })
      await board.clear()
      await board.send([{ type: 'to-sgf', data: 4 }])
      let list = await until(board, (l) => events(l, 'goToMoves').length > 0, 'goToMoves', check)
      // Statuses are filtered out, so they may fall between the two events without upsetting the
      // order checked here.
      const kinds = list.filter((m) => m.kind === 'back-board-event').map((m) => m.payload.type)
      check(kinds[0] === 'endAnalyse' && kinds[1] === 'goToMoves', 'endAnalyse then goToMoves')
      // From move 6 to move 4, so `data` is the number of moves taken back.
      check(events(list, 'goToMoves')[0]?.type === '' && events(list, 'goToMoves')[0]?.data === 2, 'two moves back')
      await board.clear()
      await board.send([{ type: 'next', data: 11 }])
      list = await until(board, (l) => events(l, 'setMoves').length > 0, 'setMoves', check)
      const played = events(list, 'setMoves')[0] as unknown as { x: number; y: number; c: number }[]
      // SGF letters count from a = 0, so "gc" is x 6, y 2. It is the fifth move of the record, the
      // one that 'next' plays from move 4.
      check(Array.isArray(played) && played.length === 1 && played[0]?.x === 6 && played[0]?.y === 2 && played[0]?.c === 1, 'black at "gc" (6, 2)')
      const got = await firstEvent(board, { type: 'before-get-sgf', data: 12 }, 'before-get-sgf', check)
      check(movesIn(got.getSgf) === 5, 'five moves')
      // Reads the snapshot in which "setMoves" was first seen, so a status must already be in it
      // by then.
      const status = statuses(list).at(-1) ?? {}
      check(typeof status.ogSgf === 'string' && 'isTrymoving' in status, 'the analysis flags')
    },
  },
]
