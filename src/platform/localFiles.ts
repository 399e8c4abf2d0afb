// Local files the app writes (a screen picture for the share sheet). A browser has no app
// folder: a file lives for the run under its app path ("_downloads/1.jpg"), and its address is
// a blob address (what a phone gives as "file://…"). Writing a path again overwrites it.

interface LocalFile {
  dataUrl: string
  address: string
}

const files = new Map<string, LocalFile>()

function blobOf(dataUrl: string): Blob | null {
  const m = /^data:([^;,]+);base64,(.*)$/.exec(dataUrl)
  if (!m || typeof atob !== 'function') return null
  const bytes = Uint8Array.from(atob(m[2]!), (c) => c.charCodeAt(0))
  return new Blob([bytes], { type: m[1] })
}

/** Writes a picture (a data URL) under an app path; gives the address to hand on. */
export function saveLocalFile(path: string, dataUrl: string): string {
  const old = files.get(path)
  if (old?.address.startsWith('blob:')) URL.revokeObjectURL(old.address)
  const blob = typeof URL.createObjectURL === 'function' ? blobOf(dataUrl) : null
  const address = blob ? URL.createObjectURL(blob) : `file://${path}`
  files.set(path, { dataUrl, address })
  return address
}

/** The data URL written under a path (or found by its address); "" when there is none. */
export function readLocalFile(pathOrAddress: string): string {
  const path = pathOrAddress.replace(/^file:\/\//, '')
  const direct = files.get(path)
  if (direct) return direct.dataUrl
  for (const f of files.values()) if (f.address === pathOrAddress) return f.dataUrl
  return ''
}

/** The paths written so far, oldest first. */
export function localFilePaths(): string[] {
  return [...files.keys()]
}
