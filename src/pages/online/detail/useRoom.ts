// The whole room as the page uses it: the game room's state and flows, its negotiations, and
// the controls of the screen (header, chat, the board settings' replies).
import { ref } from 'vue'
import type { RoomCommentRecord } from '@/api/commentApi'
import type { KeepScreenOn } from '@/platform/keepScreenOn'
import type { ReplyCallback, ShareRequest, TransferRecord } from '@/utils/navigationHelpers'
import { createGameRoom, type RoomDeps } from './useGameRoom'
import { useRoomNegotiation, type NegotiationDeps } from './useRoomNegotiation'
import { moveTypeOf } from './roomState'

/**
 * What the room needs for its screen controls. openBoardSetting takes a callback rather than
 * returning a result, since the overlay can reply several times while it is open.
 */
export interface ScreenDeps {
  addComment(record: RoomCommentRecord): Promise<unknown>
  openBoardSetting(record: TransferRecord, callback: ReplyCallback): void
  openShare(record: ShareRequest): void
  screen: KeepScreenOn
}

/**
 * typeof gives 'object' for null and for arrays as well, so both are ruled out before a key is
 * read.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/**
 * The game room comes first because the negotiation is built on it; both get the same deps object.
 */
export function useRoom(deps: RoomDeps & NegotiationDeps & ScreenDeps) {
  const room = createGameRoom(deps)
  const talks = useRoomNegotiation(room, deps)
  const { state } = room
  const { operate, toast, socket, disposed } = room.internals
  const chatText = ref('')
  // What the last 'screen_lighton' reply asked for; dispose reads it to release the screen only if
  // this room still holds it.
  let screenHeld = false

  function toggleInfoCard(): void {
    state.infoCard.showFlag = !state.infoCard.showFlag
  }

  /** A reply of the board settings overlay, applied at once. */
  function onBoardSetting(reply: unknown): void {
    // The overlay keeps the callback, so a reply can come after the room is disposed; it is then
    // dropped.
    if (disposed() || !isRecord(reply) || typeof reply.key !== 'string') return
    const value = reply.is_enabled
    switch (reply.key) {
      case 'chess_coordinate':
        return operate('update-chess-coordinate', value)
      case 'screen_lighton':
        // Only true and 1 count as on; any other value, a missing one included, switches the
        // setting off.
        screenHeld = value === true || value === 1
        void deps.screen.setKeepScreenOn(screenHeld)
        return
      case 'board_mark':
        return operate('change-mark', value)
      case 'board_move':
        state.boardMoveType = moveTypeOf(value)
        return
      case 'chess_auto_dialog':
        state.chessAutoDialog = value === true || value === 1
        return
      case 'move_sound':
        state.moveSound = value === true || value === 1
        return
      default:
    }
  }

  function handleRoomHeader(type: string): void {
    if (type === 'setting') {
      deps.openBoardSetting({ fromPage: 'online-detail', pageType: 'normal', data: {} }, onBoardSetting)
    } else if (type === 'share') {
      const p = state.players
      deps.openShare({
        fromPage: 'online-detail',
        pageType: 'share',
        data: {
          share: ['forward', 'timeline', 'wechat', 'qq', 'email', 'goban'],
          extraData: {
            title: '在线对弈 | 尽享棋路人生！',
            description: `${String(p.black.userName ?? '')}【执黑】VS ${String(p.white.userName ?? '')}【执白】 ${String(state.roomBoardData.resultDesc ?? '')}`,
            icon: '',
            href: `game/play/1/${state.roomId}`,
          },
        },
      })
    } else if (type === 'close') {
      state.resultPanel.show = false
    }
  }

  function askCancelGame(): void {
    room.showRoomModal(true, '取消对局', '是否确定取消当前对局', 'cancel-game', '确定', '取消')
  }

  // Set before the await, so a second tap during a pending request returns silently; the finally
  // clears it on each way out, the early return included.
  let sending = false
  async function sendRoomChat(): Promise<void> {
    const text = chatText.value.trim()
    if (text === '') return toast('请输入聊天内容', 1500)
    if (sending) return
    sending = true
    const user = deps.user()
    // A missing or non-numeric move number becomes 0, so the request still carries a number.
    const hand = Number(state.roomBoardData.curHand) || 0
    try {
      const reply = await deps.addComment({ type: 7, id: `1_${state.roomId}`, cmtType: 5, hand, pkgId: state.commentPackageId, content: text, grade: user.Grade })
      // The legacy client resolves some refusals with "": nothing was stored, nothing is sent.
      if (disposed() || reply === '') return
      // The stored comment has the move number in its own field, while the chat line carries it in
      // the text: at move 20 "你好" becomes "[20手]你好".
      const record = { user_name: user.Nickname, content: `[${hand}手]${text}`, grade: user.Grade }
      socket()?.chat(record)
      chatText.value = ''
      // Newest first; the own message is added locally.
      state.roomMessages.unshift({ ...record, user_id: user.ReguserId, type: 'chat' })
      state.bottomMode = state.previousBottomMode
    } catch {
      // the client layer has said why; the text stays to be sent again
    } finally {
      sending = false
    }
  }

  const dispose = () => {
    talks.dispose()
    room.dispose()
    // Clearing the flag afterwards keeps a second dispose from releasing the screen again.
    if (screenHeld) void deps.screen.setKeepScreenOn(false)
    screenHeld = false
  }

  // dispose must stay below the two spreads: both bring a dispose of their own, and the later key
  // wins.
  return {
    ...room,
    ...talks,
    dispose,
    chatText,
    toggleInfoCard,
    handleRoomHeader,
    onBoardSetting,
    askCancelGame,
    sendRoomChat,
  }
}

export type Room = ReturnType<typeof useRoom>
