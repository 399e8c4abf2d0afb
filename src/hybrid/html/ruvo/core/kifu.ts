// The "kifu" unit (every board page but the live analysis page): the record, its nodes and replay.
import { Ruvo } from './ruvo'
import { Kifu, registerRecordMessages } from './record'
import { KNode } from './knode'
import { InvalidMoveError, KifuReader } from './replay'

Ruvo.Kifu = Kifu
Ruvo.KNode = KNode
Ruvo.KifuReader = KifuReader
Ruvo.InvalidMoveError = InvalidMoveError
registerRecordMessages()

export { Kifu, KNode, KifuReader, InvalidMoveError }
