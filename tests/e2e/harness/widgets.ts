// Test page: a board page wiring the widgets around one `Board`, as the record viewer, the game
// room and the live analysis page do: the player bar above, the win-rate bar, the bottom bar,
// the judgement overlay and the AI-choice layer. Every report a widget gives is kept in order.
//   ?extraType=normal|infinity|online-fight&theme=light|dark&notch=1&status=2
import { createApp, h, reactive, ref } from 'vue'
import Board from '@/components/page/boardModule/Board.vue'
import type { BoardOperation, BoardStatus } from '@/components/page/boardModule/boardTypes'
import OperationBar from '@/components/OperationBar/OperationBar.vue'
import PlayerBar from '@/components/PlayerBar/PlayerBar.vue'
import ProgressBar from '@/components/ProgressBar/ProgressBar.vue'
import ScoreResult from '@/components/ScoreResult/ScoreResult.vue'
import AiChoice from '@/components/AiChoice/AiChoice.vue'
import type { OperationButton } from '@/components/OperationBar/types'
import type { ScoreResultData } from '@/components/ScoreResult/types'
import { longGame } from '../fixtures/boardRecords'

const q = new URLSearchParams(location.search)
const extraType = q.get('extraType') ?? 'normal'
/**
 * Any value but 'dark', a missing one included, means light.
 */
const theme = q.get('theme') === 'dark' ? 'dark' : 'light'
const notch = q.get('notch') === '1'
if (theme === 'dark') document.body.classList.add('dark')

type BoardApi = { operationFunc(op: BoardOperation): void }
/**
 * Null until Board is mounted, which is why `send` calls it through an optional chain.
 */
const board = ref<BoardApi | null>(null)
/**
 * `reports` holds what the widgets said and `sent` what was passed to the board. Both are only
 * appended to, so their order is the order of events.
 */
const reports: { from: string; payload: unknown }[] = []
const sent: { type: string; data: unknown }[] = []
/**
 * The `has` test keeps a missing status apart from 0: Number(null) is 0, so without it no
 * parameter would read as status=0 instead of 2.
 */
const boardData = reactive<Record<string, unknown>>({ curHand: '', allHands: '', blackTake: '', whiteTake: '', status: q.has('status') ? Number(q.get('status')) : 2, resultDesc: '黑中盘胜' })
const scoreResult = ref<ScoreResultData>({ showFlag: false, kmDesc: '描述', desc: '描述', rateDesc: '描述' })
const aiChoice = ref(false)
const dragging = ref(false)
const buttons = ref<OperationButton[]>([
  { type: 'trymove', label: '试下' },
  { type: 'judge', label: '形势', hasDot: true, dotText: 3 },
  { type: 'ai', label: 'AI选点', isDisabled: extraType === 'online-fight' },
  { type: 'share', label: '分享', labelColor: '#3F85C5', hasDot: true },
])

/**
 * Logs before forwarding, so an operation is kept even when no board is mounted. An explicit
 * undefined also takes the timestamp default, so a caller that wants an empty payload must pass
 * one, as the AI-choice handler does with [].
 */
function send(type: string, data: unknown = Date.now()): void {
  sent.push({ type, data })
  board.value?.operationFunc({ type, data } as BoardOperation)
}

/**
 * Every tap is recorded first; an event with no case here, such as one from the share button, has
 * no further effect.
 */
function onTap(payload: { event: string }): void {
  reports.push({ from: 'tap-opration-btn', payload })
  switch (payload.event) {
    case 'previous':
    case 'next':
      send(payload.event)
      break
    case 'trymove':
      // Flips the button between 'trymove' and 'trymove-active'. The prefix test finds it in
      // either state, and the new array and object make the bar draw again.
      buttons.value = buttons.value.map((b) => (b.type.startsWith('trymove') ? { ...b, type: b.type === 'trymove' ? 'trymove-active' : 'trymove' } : b))
      break
    case 'judge':
      scoreResult.value = { showFlag: true, kmDesc: '黑贴3又3/4子', desc: '黑棋领先 2.5 目', rateDesc: '黑胜率 63.2%' }
      break
    case 'ai':
      aiChoice.value = true
      break
  }
}

/**
 * While the slider moves, only the flag is set. Any other event ends the drag and sends a single
 * 'to-sgf' with the final value, so the board is not driven through each position on the way.
 */
function onSlider(payload: { event: string; data?: number }): void {
  reports.push({ from: 'slider-opration', payload })
  if (payload.event === 'onChanging') dragging.value = true
  else {
    dragging.value = false
    send('to-sgf', payload.data)
  }
}

/**
 * Only black can be shown offline, with ?offline=1; white carries no `isOnline` at all.
 */
const players = {
  black: { userName: '澄纹黑棋手', headImg: '', grade: '5段', isOnline: q.get('offline') === '1' ? 0 : 1 },
  white: { userName: '白方棋友一个很长的名字', headImg: '', grade: '4段' },
}

const App = {
  setup() {
    // The refs are read inside this render function, not in `setup` before it, so a change to the
    // buttons, the score or the AI layer redraws the page.
    return () =>
      h('div', { class: 'widgets-page', 'data-theme': theme }, [
        h(
          PlayerBar,
          { playerData: players, boardData, fromPage: extraType === 'infinity' ? 'infinity' : '' },
          { default: () => h('span', { class: 'slot-note', 'data-testid': 'slot-note' }, '分析中') },
        ),
        extraType === 'infinity' ? h(ProgressBar, { progressData: { blackRate: 63.2, whiteRate: 36.8 } }) : null,
        h(Board, {
          ref: board,
          boardData: { fromPage: extraType === 'infinity' ? 'infinity' : '', sgf: longGame(120) },
          'onBack-board-data': (status: BoardStatus) => {
            const fields = status as unknown as Record<string, unknown>
            // Copies just the fields present in this report, so a partial one leaves the other
            // values standing. `status` and `resultDesc` are not in the list and keep their
            // starting values whatever the board says.
            for (const k of ['curHand', 'allHands', 'blackTake', 'whiteTake'] as const) if (k in fields) boardData[k] = fields[k]
          },
        }),
        h(OperationBar, {
          topBtnArray: buttons.value,
          extraData: boardData,
          extraType,
          themeType: theme,
          isBangs: notch,
          'onTap-opration-btn': onTap,
          'onSlider-opration': onSlider,
        }),
        h(ScoreResult, {
          scoreResult: scoreResult.value,
          'onUpdate:scoreResult': (v: ScoreResultData) => (scoreResult.value = v),
          'onTap-score-result': (payload: unknown) => {
            // The tap is logged and the board told to end the score display; the overlay's own
            // flag changes through the update event above.
            reports.push({ from: 'tap-score-result', payload })
            send('end-score')
          },
        }),
        h(AiChoice, {
          aiChoiceShowFlag: aiChoice.value,
          'onTap-ai-choice': (payload: unknown) => {
            reports.push({ from: 'tap-ai-choice', payload })
            // The empty array is passed on purpose, since leaving it out would send a timestamp.
            // The layer is then closed from here, because its show flag belongs to this page.
            send('removeObject', [])
            aiChoice.value = false
          },
        }),
      ])
  },
}

declare global {
  interface Window {
    widgetsPage: {
      reports: typeof reports
      sent: typeof sent
      boardData: typeof boardData
      dragging(): boolean
      scoreFlag(): boolean
    }
  }
}

// The two arrays and the reactive record are shared by reference and stay current. The two flags
// are functions because a plain boolean would be fixed at its value on load.
window.widgetsPage = { reports, sent, boardData, dragging: () => dragging.value, scoreFlag: () => scoreResult.value.showFlag }
createApp(App).mount('#app')
