// The user's board preferences as the board settings page and overlay edit them: server
// settings saved one request per change, and the move-number display kept on the device.
import { reactive } from 'vue'
import type { UserSetting } from '@/api/accountTypes'

export const SWITCH_KEYS = ['chess_coordinate', 'move_sound', 'screen_lighton'] as const
export type SwitchKey = (typeof SWITCH_KEYS)[number] | 'chess_auto_dialog' | 'hide_game_history'

export const MARK_CHOICES = [
  { value: 0, text: '不显示' },
  { value: -1, text: '全部显示' },
  { value: 1, text: '最后1手' },
  { value: 10, text: '最后10手' },
] as const
export const MOVE_CHOICES = [
  { value: 1, text: '确认+微调' },
  { value: 2, text: '仅确认' },
  { value: 3, text: '下滑手势' },
] as const

/** The two rows of choices, as both screens list them. */
export const CHOICE_ROWS = [
  { key: 'board_mark', label: '显示手数', choices: MARK_CHOICES },
  { key: 'board_move', label: '落子确认', choices: MOVE_CHOICES },
] as const
export type ChoiceKey = (typeof CHOICE_ROWS)[number]['key']

/** The value a choice row shows. */
export const choiceOf = (state: { boardMark: number; boardMove: number }, key: ChoiceKey) => (key === 'board_mark' ? state.boardMark : state.boardMove)

export const SWITCH_LABELS: Record<SwitchKey, string> = {
  chess_coordinate: '棋盘辅助坐标',
  move_sound: '落子声与读秒声',
  screen_lighton: '棋盘页屏幕常亮',
  chess_auto_dialog: '开局棋语',
  hide_game_history: '隐藏对局历史',
}

/** Equal to 1: the number 1 or the text "1". */
export const isOne = (v: unknown) => v === 1 || v === '1'

export interface BoardSettingsDeps {
  loadSettings(): Promise<unknown>
  addConfig(body: { key: string; is_enabled: unknown }): Promise<unknown>
  modifyConfig(body: { key: string; is_enabled: unknown }): Promise<unknown>
  /** The store's list is replaced by the screen's and mirrored to storage. */
  storeSettings(list: UserSetting[]): void
  /** `KEY_BOARDMARK` and the store's `boardMark`. */
  storeBoardMark(value: number): void
}

function allOff(): Record<SwitchKey, boolean> {
  return { chess_coordinate: false, move_sound: false, screen_lighton: false, chess_auto_dialog: false, hide_game_history: false }
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

export function useBoardSettings(deps: BoardSettingsDeps) {
  const state = reactive({
    loaded: [] as UserSetting[],
    switches: allOff(),
    boardMark: 0,
    boardMove: 1,
    inviteLevel: '',
    inviteSetting: '',
    ready: false,
  })
  let gone = false
  // Saves of one key run one after another: the second change of a key that had only the
  // server's default must see the record the first one created (or it would create it twice),
  // and the last change must be the one that stays.
  const queues = new Map<string, Promise<unknown>>()

  async function load(): Promise<boolean> {
    try {
      const list = await deps.loadSettings()
      if (gone || !Array.isArray(list)) return false
      state.loaded = (list as UserSetting[]).map((s) => ({ ...s }))
      for (const s of state.loaded) {
        if (s.key === 'board_move') state.boardMove = Number(s.value) === 2 || Number(s.value) === 3 ? Number(s.value) : 1
        if (s.key in state.switches) state.switches[s.key as SwitchKey] = isOne(s.value)
        if (s.key === 'invite_level') state.inviteLevel = `相距${String(s.value ?? '')}分`
        if (s.key === 'invite_setting') state.inviteSetting = Number(s.value) === 0 ? '所有人' : '仅好友'
      }
      state.ready = true
      return true
    } catch {
      return false
    }
  }

  const find = (key: string) => state.loaded.find((s) => s.key === key)

  /**
   * Saves one server setting. False when the key was not loaded (nothing is sent); otherwise the
   * promise tells whether the server took it.
   */
  function saveUserSetting({ type, value }: { type: string; value: unknown }): false | Promise<boolean> {
    if (!find(type)) return false
    const previous = queues.get(type) ?? Promise.resolve()
    const run = previous.then(async () => {
      const record = find(type)
      if (!record || gone) return false
      const body = { key: type, is_enabled: value }
      const reply = await (Number(record.user_id ?? 0) === 0 ? deps.addConfig(body) : deps.modifyConfig(body))
      if (gone || !isRecord(reply) || typeof reply.key !== 'string') return false
      const at = state.loaded.findIndex((s) => s.key === reply.key)
      if (at >= 0) state.loaded[at] = reply as unknown as UserSetting
      deps.storeSettings(state.loaded.map((s) => ({ ...s })))
      return true
    }).catch(() => false)
    queues.set(type, run)
    return run
  }

  function setBoardMark(value: number): void {
    state.boardMark = value
    deps.storeBoardMark(value)
  }

  function dispose(): void {
    gone = true
  }

  return { state, load, saveUserSetting, setBoardMark, dispose }
}
