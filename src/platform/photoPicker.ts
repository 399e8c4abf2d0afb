// Camera and album: one picture, cropped to its centre square and scaled to 1024 × 1024 JPEG at
// full quality, given as a local address; reading a local picture as Base64; saving a picture
// to the album. A browser has no camera or album of its own: its form asks a file input (with
// `capture` for the camera, which a phone's browser honours and a desktop one ignores), crops
// on a canvas, and saves by download. Tests install the scriptable double.

export type PhotoSource = 'camera' | 'album'

export interface PickedPhoto {
  /** Local address of the cropped picture (a blob: address in a browser). */
  path: string
  width: number
  height: number
}

export interface SaveResult {
  ok: boolean
  /** How it was saved, or why not. */
  how: 'album' | 'download' | 'unavailable'
}

export interface PhotoPicker {
  choose(source: PhotoSource): Promise<PickedPhoto>
  /** The picture at a local address as a data URL ("data:image/jpeg;base64,…"). */
  readBase64(path: string): Promise<string>
  saveToAlbum(path: string): Promise<SaveResult>
}

export const CROP_EDGE = 1024

export class PhotoPickError extends Error {
  constructor(
    readonly reason: 'cancelled' | 'unreadable' | 'unavailable',
    message: string,
  ) {
    super(message)
    this.name = 'PhotoPickError'
  }
}

/** The centre square of a picture of `width` × `height`: the source rectangle to draw. */
export function centreSquare(width: number, height: number): { sx: number; sy: number; side: number } {
  const side = Math.min(width, height)
  return { sx: Math.floor((width - side) / 2), sy: Math.floor((height - side) / 2), side }
}

/** Crops a decodable picture to its centre square at `edge` pixels and encodes it as JPEG. */
export async function cropToJpeg(picture: Blob, edge = CROP_EDGE): Promise<Blob> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(picture)
  } catch {
    throw new PhotoPickError('unreadable', '图片无法读取，请换一张')
  }
  const { sx, sy, side } = centreSquare(bitmap.width, bitmap.height)
  const canvas = document.createElement('canvas')
  canvas.width = edge
  canvas.height = edge
  const context = canvas.getContext('2d')
  if (!context) throw new PhotoPickError('unavailable', 'canvas not available on this device')
  context.imageSmoothingQuality = 'high'
  context.drawImage(bitmap, sx, sy, side, side, 0, 0, edge, edge)
  bitmap.close()
  return await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new PhotoPickError('unreadable', '图片无法读取，请换一张'))), 'image/jpeg', 1),
  )
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(new PhotoPickError('unreadable', '图片无法读取，请换一张'))
    reader.readAsDataURL(blob)
  })
}

let input: HTMLInputElement | null = null
/** Ends a pick still waiting when a new one starts (its chooser was left without an answer). */
let endWaiting: (() => void) | null = null

/** One hidden file input for the page, kept so that a test can find it. */
function fileInput(): HTMLInputElement {
  if (input && input.isConnected) return input
  input = document.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  input.dataset.photoPicker = ''
  input.style.display = 'none'
  document.body.appendChild(input)
  return input
}

export const browserPhotoPicker: PhotoPicker = {
  choose(source) {
    if (typeof document === 'undefined') return Promise.reject(new PhotoPickError('unavailable', 'camera and album not available on this device'))
    const field = fileInput()
    if (source === 'camera') field.setAttribute('capture', 'environment')
    else field.removeAttribute('capture')
    field.value = ''
    endWaiting?.()
    return new Promise<PickedPhoto>((resolve, reject) => {
      const done = () => {
        field.onchange = null
        field.oncancel = null
        endWaiting = null
      }
      endWaiting = () => {
        done()
        reject(new PhotoPickError('cancelled', 'no picture chosen'))
      }
      field.onchange = () => {
        done()
        const file = field.files?.[0]
        if (!file) return reject(new PhotoPickError('cancelled', 'no picture chosen'))
        cropToJpeg(file)
          .then((blob) => resolve({ path: URL.createObjectURL(blob), width: CROP_EDGE, height: CROP_EDGE }))
          .catch((error: unknown) => reject(error instanceof PhotoPickError ? error : new PhotoPickError('unreadable', '图片无法读取，请换一张')))
      }
      field.oncancel = () => {
        done()
        reject(new PhotoPickError('cancelled', 'no picture chosen'))
      }
      field.click()
    })
  },
  async readBase64(path) {
    let blob: Blob
    try {
      const reply = await fetch(path)
      if (!reply.ok) throw new Error(String(reply.status))
      blob = await reply.blob()
    } catch {
      throw new PhotoPickError('unreadable', '图片无法读取，请换一张')
    }
    return blobToDataUrl(blob)
  },
  async saveToAlbum(path) {
    // No album to write to: the browser offers the picture as a download instead.
    if (typeof document === 'undefined') return { ok: false, how: 'unavailable' }
    const link = document.createElement('a')
    link.href = path
    link.download = `photo-${Date.now()}.jpg`
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
    return { ok: true, how: 'download' }
  },
}

/** A tiny grey JPEG: the double's picture when a test gives none. */
export const FIXTURE_PICTURE =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q=='

export type PickScript = { path: string; base64?: string } | { fail: PhotoPickError['reason'] }

/**
 * A double whose pictures a test scripts, one per pick (the last one repeats). A picture is a
 * local address and its data URL; `calls` and `saved` say what the page asked.
 */
export function scriptedPhotoPicker(pictures: PickScript[] = [{ path: 'fixture://board.jpg', base64: FIXTURE_PICTURE }]) {
  const queue = [...pictures]
  const known = new Map<string, string>()
  // Every scripted picture is on the "device": a page may read one it was handed.
  const remember = (answers: PickScript[]) => {
    for (const a of answers) if ('path' in a) known.set(a.path, a.base64 ?? FIXTURE_PICTURE)
  }
  remember(pictures)
  const double = {
    calls: [] as PhotoSource[],
    saved: [] as string[],
    reads: [] as string[],
    script(...answers: PickScript[]) {
      queue.splice(0, queue.length, ...answers)
      remember(answers)
    },
    async choose(source: PhotoSource): Promise<PickedPhoto> {
      double.calls.push(source)
      const answer = queue.length > 1 ? queue.shift() : queue[0]
      if (!answer) throw new PhotoPickError('unavailable', 'camera and album not available on this device')
      if ('fail' in answer) throw new PhotoPickError(answer.fail, answer.fail)
      return { path: answer.path, width: CROP_EDGE, height: CROP_EDGE }
    },
    async readBase64(path: string): Promise<string> {
      double.reads.push(path)
      const data = known.get(path)
      if (data === undefined) throw new PhotoPickError('unreadable', '图片无法读取，请换一张')
      return data
    },
    async saveToAlbum(path: string): Promise<SaveResult> {
      double.saved.push(path)
      return { ok: true, how: 'album' }
    },
  }
  return double satisfies PhotoPicker
}

let current: PhotoPicker = browserPhotoPicker

export const photoPicker: PhotoPicker = {
  choose: (source) => current.choose(source),
  readBase64: (path) => current.readBase64(path),
  saveToAlbum: (path) => current.saveToAlbum(path),
}

/** Puts another form in place (a test double, a native bridge); gives back the one it replaced. */
export function usePhotoPicker(form: PhotoPicker): PhotoPicker {
  const previous = current
  current = form
  return previous
}
