// Local files the app writes (a screen picture for the share sheet): a browser has no app
// folder, so they live in memory for the run under their app paths ("_downloads/1.jpg"), as
// data URLs. Writing a path again overwrites it.

const files = new Map<string, string>()

export function saveLocalFile(path: string, dataUrl: string): string {
  files.set(path, dataUrl)
  return path
}

/** The data URL of a written path, or "" when nothing was written there. */
export function readLocalFile(path: string): string {
  return files.get(path.replace(/^file:\/\//, '')) ?? ''
}

/** The paths written so far, oldest first. */
export function localFilePaths(): string[] {
  return [...files.keys()]
}
