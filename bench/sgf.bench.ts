// SGF reading and writing in MB/s and replay in moves/s over a generated corpus, each beside a
// reference measured in the same run (JSON.parse and JSON.stringify of a text of the same size;
// for writing also a bare visit of every node, in MB of the records' text per second).
// Then reading and replay of real-looking records the way a board page lives: each sample after a
// forced collection (run with --expose-gc), what it made kept until the next one, beside
// JSON.parse of the same tree as JGO.
// The corpora are made in a child process and only their texts come here; the records written and
// replayed are the ones read from those texts, as on a board page.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Kifu } from '../src/hybrid/html/ruvo/core/record'
import { KifuReader } from '../src/hybrid/html/ruvo/core/replay'
import type { BenchTexts } from './corpus-texts'

// Each figure is the median of SAMPLES timings of at least SAMPLE_MS, taken after a warm-up
// long enough for the optimising compiler to settle; a task and its reference take turns, so a
// busy spell on the shared machine falls on both.
const WARM_MS = 1500
const SAMPLE_MS = 150
const SAMPLES = 9

function bytes(texts: string[]): number {
  let n = 0
  for (const t of texts) n += Buffer.byteLength(t, 'utf8')
  return n
}

interface Task {
  /** One pass over the items. */
  round: () => void
  times: number[]
}

function task<T>(items: T[], fn: (item: T) => unknown): Task {
  return {
    round: () => {
      for (const it of items) fn(it)
    },
    times: [],
  }
}

/** ms per round, for one sample. */
function sample(t: Task): void {
  let rounds = 0
  const start = performance.now()
  let now: number
  do {
    t.round()
    rounds++
    now = performance.now()
  } while (now - start < SAMPLE_MS)
  t.times.push((now - start) / rounds)
}

function median(v: number[]): number {
  const s = v.slice().sort((a, b) => a - b)
  return s[s.length >> 1]!
}

/** Warms every task up, then samples them in turn; gives each task's median ms per round. */
function time<L extends Task[]>(...tasks: L): { [K in keyof L]: number } {
  const warm = performance.now()
  do for (const t of tasks) t.round()
  while (performance.now() - warm < WARM_MS)
  for (let k = 0; k < SAMPLES; k++) for (const t of tasks) sample(t)
  return tasks.map((t) => median(t.times)) as { [K in keyof L]: number }
}

/**
 * Visits every node and reads its move, writing nothing: what any writer must pay to go over the
 * records as they lie in memory, so a write figure can be judged against it.
 */
function visit(k: Kifu): number {
  let moves = 0
  const stack = [k.root]
  for (let n = stack.pop(); n; n = stack.pop()) {
    if (n.move) moves++
    const ch = n.children
    for (let i = ch.length - 1; i >= 0; i--) stack.push(ch[i]!)
  }
  return moves
}

const mbps = (size: number, ms: number) => size / 1e6 / (ms / 1000)
const f1 = (v: number) => v.toFixed(1).padStart(8)

/** The corpus texts, made by corpus-texts.ts in a process of its own (same loader flags as this one). */
function loadCorpus(): BenchTexts {
  const dir = mkdtempSync(join(tmpdir(), 'sgf-bench-'))
  try {
    const file = join(dir, 'corpus.json')
    const script = join(dirname(fileURLToPath(import.meta.url)), 'corpus-texts.ts')
    execFileSync(process.execPath, [...process.execArgv, script, file], { stdio: 'inherit' })
    return JSON.parse(readFileSync(file, 'utf8')) as BenchTexts
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

// Samples after a collection: one pass each, the tasks taking turns, the first passes a warm-up.
const GC_WARM_ROUNDS = 5
const GC_SAMPLES = 21

const collect: () => void =
  typeof (globalThis as { gc?: unknown }).gc === 'function'
    ? ((globalThis as unknown as { gc: () => void }).gc)
    : () => {
        throw new Error('run the benchmark with node --expose-gc (npm run bench does)')
      }

/** A task whose results are kept until its next pass, as a board page keeps the record it shows. */
function keeping<T>(items: T[], fn: (item: T) => unknown): Task & { kept: unknown[] } {
  const t = {
    kept: [] as unknown[],
    round: () => {
      const out: unknown[] = []
      for (const it of items) out.push(fn(it))
      t.kept = out
    },
    times: [] as number[],
  }
  return t
}

/** Median ms of one pass of each task, each pass right after a full collection. */
function timeAfterCollection<L extends (Task & { kept: unknown[] })[]>(...tasks: L): { [K in keyof L]: number } {
  for (let r = 0; r < GC_WARM_ROUNDS; r++) for (const t of tasks) t.round()
  for (let k = 0; k < GC_SAMPLES; k++) {
    for (const t of tasks) {
      t.kept = []
      collect()
      const start = performance.now()
      t.round()
      t.times.push(performance.now() - start)
    }
  }
  for (const t of tasks) t.kept = []
  return tasks.map((t) => median(t.times)) as { [K in keyof L]: number }
}

/** Records that replay to their end (a collection reads as one root, so its games do not). */
function replayable(records: Kifu[]): { records: Kifu[]; moves: number } {
  const ok: Kifu[] = []
  let moves = 0
  for (const k of records) {
    try {
      moves += new KifuReader(k, true).last().path.m
      ok.push(k)
    } catch {
      // an invalid move: not a record for the replay figure
    }
  }
  return { records: ok, moves }
}

const f2 = (v: number) => v.toFixed(2).padStart(8)

/** Real-looking records, each figure beside JSON.parse of the same tree, both after a collection. */
function realFigures(real: BenchTexts['real']): void {
  console.log('\nreal-looking records; after a collection: read and JSON.parse of the same tree, ms per pass and MB/s of SGF;')
  console.log('warm: read and JSON.parse sampled without collections (as in the table above); replay after a collection')
  console.log(
    '                                    read ms  JSON.parse  read/parse   read MB/s | warm read MB/s  warm JSON MB/s | replay ns/move',
  )
  for (const group of real) {
    const { texts, json } = group
    const size = bytes(texts)
    const [readMs, parseMs] = timeAfterCollection(keeping(texts, (t) => Kifu.fromSgf(t)), keeping(json, (j) => JSON.parse(j)))
    const [warmReadMs, warmParseMs] = time(task(texts, (t) => Kifu.fromSgf(t)), task(json, (j) => JSON.parse(j)))
    const { records, moves } = replayable(texts.map((t) => Kifu.fromSgf(t)))
    const [replayMs] = moves ? timeAfterCollection(keeping(records, (k) => new KifuReader(k, true).last())) : [0]
    console.log(
      group.name.padEnd(34) +
        f2(readMs).padStart(9) +
        f2(parseMs).padStart(12) +
        f2(parseMs / readMs).padStart(12) +
        f1(mbps(size, readMs)).padStart(12) +
        ' |' +
        f1(mbps(size, warmReadMs)).padStart(15) +
        f1(mbps(bytes(json), warmParseMs)).padStart(16) +
        ' |' +
        (moves ? ((replayMs * 1e6) / moves).toFixed(0) : '-').padStart(15) +
        `   (${(size / 1e6).toFixed(2)} MB SGF, ${(bytes(json) / 1e6).toFixed(2)} MB JGO, ${texts.length} texts, ${moves} moves replayed)`,
    )
  }
  console.log('read/parse: how many times faster reading the SGF is than JSON.parse of the same tree')
}

export default async function run(): Promise<void> {
  const t0 = performance.now()
  const { generated: corpus, real } = loadCorpus()
  console.log(`corpus made in ${((performance.now() - t0) / 1000).toFixed(1)} s (in a child process)`)
  console.log('                                   read MB/s  JSON.parse  write MB/s  JSON.stringify  node visit  replay moves/s')
  for (const group of corpus) {
    const { texts, json } = group
    const size = bytes(texts)
    const jsonValues = json.map((j) => JSON.parse(j) as unknown)
    const jsonSize = bytes(json)

    const [readMs, parseMs] = time(task(texts, (t) => Kifu.fromSgf(t)), task(json, (j) => JSON.parse(j)))
    const records = texts.map((t) => Kifu.fromSgf(t))
    const [writeMs, stringifyMs, visitMs] = time(
      task(records, (k) => k.toSgf()),
      task(jsonValues, (v) => JSON.stringify(v)),
      task(records, visit),
    )
    let moves = 0
    for (const k of records) moves += new KifuReader(k, true).last().path.m
    const [replayMs] = time(task(records, (k) => new KifuReader(k, true).last()))
    console.log(
      group.name.padEnd(34) +
        f1(mbps(size, readMs)) +
        f1(mbps(jsonSize, parseMs)).padStart(12) +
        f1(mbps(size, writeMs)).padStart(12) +
        f1(mbps(jsonSize, stringifyMs)).padStart(16) +
        f1(mbps(size, visitMs)).padStart(12) +
        String(Math.round(moves / (replayMs / 1000))).padStart(16) +
        `   (${(size / 1e6).toFixed(2)} MB, ${moves} moves)`,
    )
  }

  // The long record from text to its last position, as a board page does it.
  const long = corpus.find((g) => g.name.startsWith('100,000-move'))?.texts[0]
  if (long === undefined) throw new Error('the corpus has no 100,000-move record')
  const [longMs] = time(task([long], (t) => new KifuReader(Kifu.fromSgf(t), true).last()))
  console.log(`100,000-move record read and replayed to its end: ${longMs.toFixed(0)} ms (${(bytes([long]) / 1e6).toFixed(2)} MB)`)

  realFigures(real)
}
