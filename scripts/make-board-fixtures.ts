// Writes the long game records of the board tests: seeded random legal games on the rules
// core, so that they hold many captures. Run: npx tsx scripts/make-board-fixtures.ts
import { writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Game } from '../src/hybrid/html/ruvo/core/rules'

const out = resolve(dirname(fileURLToPath(import.meta.url)), '../tests/e2e/fixtures')

function randomGame(size: number, moves: number, seed: number): string {
  let s = seed
  const rand = (n: number): number => {
    s = (s * 1103515245 + 12345) % 2147483648
    return s % n
  }
  const game = new Game(size)
  const letters = 'abcdefghijklmnopqrstuvwxyz'
  const nodes: string[] = []
  let c = 1
  for (let k = 0; k < moves; k++) {
    let played = false
    for (let tries = 0; tries < 200 && !played; tries++) {
      const x = rand(size)
      const y = rand(size)
      if (!game.isValid(x, y, c)) continue
      // keep a player from filling its own single-point eyes, so that the game goes on
      const around = [[x - 1, y], [x + 1, y], [x, y - 1], [x, y + 1]].map(([i, j]) => game.position.get(i!, j!))
      if (around.every((v) => v === undefined || v === c)) continue
      game.play(x, y, c)
      nodes.push(`;${c === 1 ? 'B' : 'W'}[${letters[x]}${letters[y]}]`)
      played = true
    }
    if (!played) break
    c = -c
  }
  return `(;GM[1]FF[4]CA[UTF-8]SZ[${size}]KM[7.5]PB[Black]PW[White]${nodes.join('')})\n`
}

writeFileSync(resolve(out, 'random-19-captures.sgf'), randomGame(19, 330, 7))
writeFileSync(resolve(out, 'random-9-captures.sgf'), randomGame(9, 70, 11))
