// A board page's record: the board's page-side handle, the blank 19-line record and the plain
// copy the board is handed.
import type { BoardDataRecord, BoardOperation } from '@/components/page/boardModule/boardTypes'

export interface BoardApi {
  operationFunc(op: BoardOperation): void
  updateBoardData(record: BoardDataRecord | string): void
}

export const EMPTY_SGF = '(;GM[1]FF[4]CA[UTF-8]SZ[19])'

/** An empty 19-line board record; a page gives its own name and source. */
export function blankBoardData(fields: Partial<BoardDataRecord> = {}): BoardDataRecord {
  return {
    fromPage: '',
    sgf: EMPTY_SGF,
    boardSize: 19,
    curHand: 0,
    allHands: 0,
    curColor: 0,
    blackTake: 0,
    whiteTake: 0,
    gameName: ' ',
    komi: 7.5,
    handicap: 0,
    gameRule: 'chinese',
    result: '',
    ...fields,
  }
}

/** A plain copy of a record for the board: values cross to the render view, never references. */
export function boardCopy(record: BoardDataRecord): BoardDataRecord {
  return JSON.parse(JSON.stringify(record)) as BoardDataRecord
}
