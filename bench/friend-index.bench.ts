// Grouping 2,000 friends A to Z by pinyin initial, and a burst of scroll events mapped to the
// group in view, each beside a plain sort of the same names measured in the same run.
import { groupItems, scrollIndex } from '../src/components/indexList/indexMaths'

const SAMPLES = 7
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤'
const GIVEN = '明华强伟芳敏静丽军磊洋勇艳杰娟涛超秀霞平刚桂英'

/**
 * Deterministic, so each run groups the same list: of every ten names one is Latin, one starts
 * with a digit and eight are Chinese. For example 0 gives player0, 1 gives 1号 and 2 gives 胡强静.
 */
function names(n: number): { name: string }[] {
  const out: { name: string }[] = []
  for (let i = 0; i < n; i++) {
    const kind = i % 10
    if (kind === 0) out.push({ name: `player${i}` })
    else if (kind === 1) out.push({ name: `${i}号` })
    else out.push({ name: SURNAMES[(i * 7) % SURNAMES.length]! + GIVEN[i % GIVEN.length]! + GIVEN[(i * 3) % GIVEN.length]! })
  }
  return out
}

/**
 * The first call is not timed and lets the engine warm up. The middle of the seven sorted times,
 * times[3], is returned, so one slow sample does not shift the result.
 */
function median(run: () => void): number {
  run()
  const times: number[] = []
  for (let s = 0; s < SAMPLES; s++) {
    const t0 = performance.now()
    run()
    times.push(performance.now() - t0)
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(SAMPLES / 2)]!
}

export default function bench(): void {
  const list = names(2000)
  const collator = new Intl.Collator('zh-Hans-CN')
  // Sorting happens in place, so each run gets a fresh copy; otherwise later runs would sort a
  // list already in order.
  const sortMs = median(() => void [...list].sort((a, b) => collator.compare(a.name, b.name)))
  const groupMs = median(() => void groupItems(list, 'name', false))
  // 27 heights cycling through 40, 100, 160, 220 and 280, which add up to 4140; the offsets below
  // run to 5999, so positions past that sum are measured as well.
  const heights = Array.from({ length: 27 }, (_, i) => 40 + (i % 5) * 60)
  const burstMs = median(() => {
    let sum = 0
    for (let y = 0; y < 10_000; y++) sum += scrollIndex(y % 6000, heights, heights.length)
    // Reading the sum keeps the calls from being optimised away as unused work.
    if (sum < 0) throw new Error('unreachable')
  })
  console.log(`group 2000 friends: ${groupMs.toFixed(2)} ms (plain zh sort of the names: ${sortMs.toFixed(2)} ms)`)
  console.log(`10000 scroll events to a group: ${burstMs.toFixed(2)} ms (${((burstMs * 1000) / 10_000).toFixed(3)} µs each)`)
}
