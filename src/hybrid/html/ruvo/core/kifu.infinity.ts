// The "kifu.infinity" unit (the live analysis page): its record writes the page's rule into
// position texts and its reader reports passes to the board.
import { Ruvo } from './ruvo'
import { InfinityKifu, registerRecordMessages } from './record'
import { KNode } from './knode'
import { InfinityKifuReader, InvalidMoveError } from './replay'

Ruvo.Kifu = InfinityKifu
Ruvo.KNode = KNode
Ruvo.KifuReader = InfinityKifuReader
Ruvo.InvalidMoveError = InvalidMoveError
registerRecordMessages()

export { InfinityKifu as Kifu, KNode, InfinityKifuReader as KifuReader, InvalidMoveError }
