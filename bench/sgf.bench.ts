// SGF reading and writing in MB/s and replay in moves/s over a generated corpus, each beside a
// reference measured in the same run (JSON.parse and JSON.stringify of a text of the same size;
// for writing also a bare visit of every node, in MB of the records' text per second).
// Then sgf-real.ts, in a process of its own: real-looking records read and replayed the way a
// board page lives, each sample after a forced collection, beside JSON.parse of the same tree.
// The corpora are made in a child process and only their texts come here; the records written and
// replayed are the ones read from those texts, as on a board page.
// The 100,000-move game's read swings between runs (about 15 to 150 MB/s) with no change of code:
// its tree (about 16 MB) is the size of the engine's young generation, so whether the scavenges
// fall early in a read (little to copy) or late (most of a tree copied, then promoted) decides it;
// run with --max-semi-space-size=8 or =64 and it stays low or high.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Kifu } from '../src/hybrid/html/ruvo/core/record'
import { KifuReader } from '../src/hybrid/html/ruvo/core/replay'
import type { BenchTexts } from './corpus-texts'
import { READ_ALONE } from './realCorpus'

// Each figure is the median of SAMPLES timings of at least SAMPLE_MS, taken after a warm-up
// long enough for the optimising compiler to settle; a task and its reference take turns, so a
// busy spell on the shared machine falls on both.
const WARM_MS = 1500
const SAMPLE_MS = 150
const SAMPLES = 9

export function bytes(texts: string[]): number {
  let n = 0
  for (const t of texts) n += Buffer.byteLength(t, 'utf8')
  return n
}

export interface Task {
  /** One pass over the items. */
  round: () => void
  times: number[]
}

export function task<T>(items: T[], fn: (item: T) => unknown): Task {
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

export function median(v: number[]): number {
  const s = v.slice().sort((a, b) => a - b)
  return s[s.length >> 1]!
}

/** Warms every task up, then samples them in turn; gives each task's median ms per round. */
export function time<L extends Task[]>(...tasks: L): { [K in keyof L]: number } {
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
export function visit(k: Kifu): number {
  let moves = 0
  const stack = [k.root]
  for (let n = stack.pop(); n; n = stack.pop()) {
    if (n.move) moves++
    const ch = n.children
    for (let i = ch.length - 1; i >= 0; i--) stack.push(ch[i]!)
  }
  return moves
}

export const mbps = (size: number, ms: number) => size / 1e6 / (ms / 1000)
export const f1 = (v: number) => v.toFixed(1).padStart(8)

const here = dirname(fileURLToPath(import.meta.url))

/** Runs a script of this folder in a process of its own, with the same loader flags as this one. */
function runScript(name: string, ...args: string[]): void {
  execFileSync(process.execPath, [...process.execArgv, join(here, name), ...args], { stdio: 'inherit' })
}

export default async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'sgf-bench-'))
  try {
    const file = join(dir, 'corpus.json')
    const t0 = performance.now()
    runScript('corpus-texts.ts', file)
    console.log(`corpus made in ${((performance.now() - t0) / 1000).toFixed(1)} s (in a child process)`)
    generatedFigures((JSON.parse(readFileSync(file, 'utf8')) as BenchTexts).generated)
    // In a process of its own, whose compiled code has seen only the records a page reads;
    // records with no times in one of their own too.
    runScript('sgf-real.ts', file)
    for (const name of READ_ALONE) runScript('sgf-real.ts', file, name)
    console.log('read/parse: how many times faster reading the SGF is than JSON.parse of the same tree')
    console.log(`alone (a process that reads only them): ${READ_ALONE.join(', ')}`)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

function generatedFigures(corpus: BenchTexts['generated']): void {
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
}
