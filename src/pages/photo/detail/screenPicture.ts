// The result board's screen picture: the board's own picture (handed over by its render view as
// a data URL, since the bridge carries values only) with the panel's texts drawn below it.

export interface PanelLines {
  title: string
  lines: string[]
}

function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    if (!src) return resolve(null)
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => resolve(null)
    image.src = src
  })
}

/** Board and panel on one canvas, as a JPEG data URL; "" where there is no canvas. */
export async function drawScreenPicture(boardPicture: string, panel: PanelLines, width = 750): Promise<string> {
  if (typeof document === 'undefined') return ''
  const board = await loadImage(boardPicture)
  const boardHeight = board ? Math.round((board.height / board.width) * width) : 0
  const lineHeight = 44
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = 96 + boardHeight + 32 + panel.lines.length * lineHeight + 32
  const context = canvas.getContext('2d')
  if (!context) return ''
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, canvas.width, canvas.height)
  const font = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif'
  context.fillStyle = '#333333'
  context.textAlign = 'center'
  context.font = `bold 34px ${font}`
  context.fillText(panel.title, width / 2, 60)
  if (board) context.drawImage(board, 0, 96, width, boardHeight)
  context.font = `28px ${font}`
  panel.lines.forEach((line, i) => context.fillText(line, width / 2, 96 + boardHeight + 32 + (i + 0.75) * lineHeight))
  return canvas.toDataURL('image/jpeg', 0.92)
}
