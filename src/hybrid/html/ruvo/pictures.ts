// Board pictures ship with the library. Callers name them by their place in the library
// folder ("hybrid/html/ruvo/skin/skin3/board.jpg", "hybrid/html/ruvo/board.jpg"); the
// build gives each file its own address, so the names are looked up here.

const files = import.meta.glob<string>('./images/**/*.{jpg,png}', { eager: true, query: '?url', import: 'default' })

const byName = new Map<string, string>()
for (const [file, url] of Object.entries(files)) byName.set(file.replace(/^\.\/images\//, ''), url)

/** The address of a library picture; any other path or address is returned unchanged. */
export function resolvePicture(path: string): string {
  const marker = 'hybrid/html/ruvo/'
  const at = path.indexOf(marker)
  const name = at >= 0 ? path.slice(at + marker.length) : path.replace(/^\.?\//, '')
  return byName.get(name) ?? path
}

