// Reading and replay of real-looking records the way a board page lives: each sample after a
// forced collection (run with --expose-gc), what it made kept until the next one, beside
// JSON.parse of the same tree as JGO; warm figures beside them. Run by sgf.bench.ts in a process
// of its own, on the corpus file it names: a page's compiled code has seen only the records it
// reads, not the generated corpus of the first table.
import { readFileSync } from 'node:fs'
import { Kifu } from '../src/hybrid/html/ruvo/core/record'
import { KifuReader } from '../src/hybrid/html/ruvo/core/replay'
import type { BenchTexts } from './corpus-texts'
import { READ_ALONE } from './realCorpus'
import { bytes, f1, mbps, median, task, time, type Task } from './sgf.bench'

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
function realFigures(real: BenchTexts['real'], header: boolean): void {
  if (header) {
    console.log('\nreal-looking records; after a collection: read and JSON.parse of the same tree, ms per pass and MB/s of SGF;')
    console.log('warm: read and JSON.parse sampled without collections (as in the table above); replay after a collection')
    console.log(
      '                                    read ms  JSON.parse  read/parse   read MB/s | warm read MB/s  warm JSON MB/s | replay ns/move',
    )
  }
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
}

// A group named after the file is measured alone (its own process: the figures of a page that
// reads only such records); without one, every group but those measured alone.
const [file, only] = process.argv.slice(2)
if (!file) throw new Error('usage: sgf-real.ts <corpus file> [group name]')
const real = (JSON.parse(readFileSync(file, 'utf8')) as BenchTexts).real
realFigures(
  real.filter((g) => (only ? g.name === only : !READ_ALONE.includes(g.name))),
  !only,
)
