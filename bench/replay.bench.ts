// Replay in ns per move on the real-looking records, the way a board page meets it: each sample
// right after a forced collection (npm run bench runs with --expose-gc). Two cases: records read
// just before and replayed for the first time (a board opening a record), and records replayed
// again (a board going back to the end). Beside them, from the same interleaved samples:
// JSON.parse of the same trees written as JGO and a bare visit of every node, per move.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Kifu } from '../src/hybrid/html/ruvo/core/record'
import { KifuReader } from '../src/hybrid/html/ruvo/core/replay'
import type { BenchTexts, CorpusTexts } from './corpus-texts'
import { median, visit } from './sgf.bench'

const WARM_MS = 1500
const SAMPLES = 21
const GROUPS = ['real: ordinary games', 'real: capture-heavy 100,000 moves']

function loadReal(): CorpusTexts[] {
  const dir = mkdtempSync(join(tmpdir(), 'replay-bench-'))
  try {
    const file = join(dir, 'corpus.json')
    execFileSync(process.execPath, [...process.execArgv, join(dirname(fileURLToPath(import.meta.url)), 'corpus-texts.ts'), file], { stdio: 'inherit' })
    return (JSON.parse(readFileSync(file, 'utf8')) as BenchTexts).real.filter((g) => GROUPS.includes(g.name))
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

function timed(gc: () => void, fn: () => void): number {
  gc()
  const start = performance.now()
  fn()
  return performance.now() - start
}

export default function run(): void {
  const gc = (globalThis as { gc?: () => void }).gc
  if (!gc) throw new Error('run the benchmark with node --expose-gc (npm run bench does)')
  console.log(`replay, ns per move: median of ${SAMPLES} samples, each after a collection, the tasks taking turns`)
  console.log('                                    first replay  replay again  JSON.parse  node visit')
  for (const { name, texts, json } of loadReal()) {
    const kept = texts.map((t) => Kifu.fromSgf(t))
    let moves = 0
    for (const k of kept) moves += new KifuReader(k, true).last().path.m
    const first: number[] = []
    const again: number[] = []
    const parse: number[] = []
    const walk: number[] = []
    const sample = (keep: boolean) => {
      const fresh = texts.map((t) => Kifu.fromSgf(t))
      const f = timed(gc, () => fresh.forEach((k) => new KifuReader(k, true).last()))
      const a = timed(gc, () => kept.forEach((k) => new KifuReader(k, true).last()))
      const p = timed(gc, () => json.forEach((j) => void JSON.parse(j)))
      const w = timed(gc, () => kept.forEach(visit))
      if (!keep) return
      first.push(f)
      again.push(a)
      parse.push(p)
      walk.push(w)
    }
    const warm = performance.now()
    while (performance.now() - warm < WARM_MS) sample(false)
    for (let s = 0; s < SAMPLES; s++) sample(true)
    const ns = (v: number[]) => ((median(v) * 1e6) / moves).toFixed(0).padStart(12)
    console.log(name.padEnd(36) + ns(first) + ns(again) + ns(parse) + ns(walk) + `   (${moves} moves, ${texts.length} records)`)
  }
}
