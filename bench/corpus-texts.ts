// Writes the benchmark corpora as SGF texts to the file named by the first argument: the generated
// corpus with a JSON text of about the same size and content beside each record (the reference for
// reading and writing), and the real-looking corpus with each record's tree as JGO, its JSON form
// (the same content, so the reading times compare directly).
// Run in its own process by sgf.bench.ts, so the process that measures never builds records in
// code: making them through the same classes would leave its compiled code tuned to the generator
// instead of to reading, the way a page that only reads the texts it is given would never be.
import { writeFileSync } from 'node:fs'
import { Kifu } from '../src/hybrid/html/ruvo/core/record'
import { makeCorpus } from './corpus'
import { makeRealCorpus } from './realCorpus'

export interface CorpusTexts {
  name: string
  texts: string[]
  /** Every node's properties in one flat list, doubled until it is at least as long as its SGF text. */
  json: string[]
}

export interface BenchTexts {
  generated: CorpusTexts[]
  /** json: the tree read from each text, written as JGO. */
  real: CorpusTexts[]
}

function jsonLike(k: Kifu, sgf: string): string {
  const nodes: unknown[] = []
  const stack = [k.root]
  for (let n = stack.pop(); n; n = stack.pop()) {
    nodes.push(n.getProperties())
    for (const c of n.children) stack.push(c)
  }
  let j = JSON.stringify({ size: k.size, info: k.info, nodes })
  while (j.length < sgf.length) j = '[' + j + ',' + j + ']'
  return j
}

const out = process.argv[2]
if (!out) throw new Error('usage: corpus-texts.ts <output file>')
const generated: CorpusTexts[] = makeCorpus(1).map((g) => {
  const texts = g.records.map((k) => k.toSgf())
  return { name: g.name, texts, json: g.records.map((k, i) => jsonLike(k, texts[i]!)) }
})
const real: CorpusTexts[] = makeRealCorpus(1).map((g) => ({
  name: g.name,
  texts: g.texts,
  json: g.texts.map((t) => Kifu.fromSgf(t).toJGO(true)),
}))
const texts: BenchTexts = { generated, real }
writeFileSync(out, JSON.stringify(texts))
