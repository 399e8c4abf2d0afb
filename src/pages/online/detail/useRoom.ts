// The whole room as the page uses it: the game room's state and flows, plus the controls of
// the screen (operation bar, header, chat, result actions).
import { ref } from 'vue'
import type { OperationTap } from '@/components/OperationBar/types'
import { createGameRoom, type RoomDeps } from './useGameRoom'

export function useRoom(deps: RoomDeps) {
  const room = createGameRoom(deps)
  const { state } = room
  const { operate, now } = { operate: room.internals.operate, now: () => Date.now() }
  const chatText = ref('')

  function handleRoomOperation(tap: OperationTap): void {
    switch (tap.event) {
      case 'trymove':
        operate(state.roomBoardData.trymoveFlag ? 'end-trymove' : 'start-trymove', state.roomBoardData.trymoveFlag ? now() : 'normal')
        return
      case 'mark':
        operate('mark', now())
        return
      case 'comment':
        state.previousBottomMode = state.bottomMode
        state.bottomMode = 'comment'
        return
      default:
    }
  }

  function toggleInfoCard(): void {
    state.infoCard.showFlag = !state.infoCard.showFlag
  }

  function handleRoomHeader(type: string): void {
    if (type === 'close') state.resultPanel.show = false
  }

  function askCancelGame(): void {
    room.showRoomModal(true, '取消对局', '是否确定取消当前对局', 'cancel-game', '确定', '取消')
  }

  function sendRoomChat(): void {
    if (chatText.value.trim() === '') room.internals.toast('请输入聊天内容', 1500)
  }

  function handleResultAction(kind: 'dedidadad' | 'infinity'): void {
    if (kind === 'infinity') operate('to-infinity', now())
  }

  return { ...room, chatText, handleRoomOperation, toggleInfoCard, handleRoomHeader, askCancelGame, sendRoomChat, handleResultAction }
}

export type Room = ReturnType<typeof useRoom>
