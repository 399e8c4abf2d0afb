// In-memory data seeded from server/fixtures/<name>.json; every reset starts again from the files.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const fixturesDir = resolve(fileURLToPath(new URL('.', import.meta.url)), 'fixtures')

export class DataStore {
  private readonly collections = new Map<string, unknown>()

  /** The live, mutable data of one fixture file (a fresh copy after each reset). */
  collection<T>(name: string): T {
    if (!/^[a-zA-Z0-9_-]+$/.test(name)) throw new Error(`bad fixture name ${JSON.stringify(name)}`)
    let value = this.collections.get(name)
    if (value === undefined) {
      value = JSON.parse(readFileSync(resolve(fixturesDir, `${name}.json`), 'utf8')) as unknown
      this.collections.set(name, value)
    }
    return value as T
  }

  reset(): void {
    this.collections.clear()
  }
}
