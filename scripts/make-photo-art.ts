// Draws the photo pages' pictures (our own, as SVG): the bar icons of the result board, each
// also in its "-active" look, the entry page's picture, the membership text and the coin.
// Run: npx tsx scripts/make-photo-art.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const out = resolve(dirname(fileURLToPath(import.meta.url)), '../src/static/images')
const BLUE = '#3F85C5'
const GREY = '#333333'

/**
 * The viewBox equals the pixel size, so a drawing's coordinates are pixels from the top left. A
 * drawing that is not 48 by 48 must pass its own size.
 */
const svg = (body: string, w = 48, h = 48) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`
/**
 * Attributes for an outline only: the fill is switched off, so what lies beneath shows through
 * closed shapes.
 */
const line = (c: string, w = 3) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`
/**
 * The grey rim keeps a white stone visible on a light ground.
 */
const stone = (x: number, y: number, r: number, black: boolean) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${black ? '#1A1A1A' : '#F4F4F4'}" stroke="${black ? '#1A1A1A' : '#888'}" stroke-width="2"/>`

// Each icon by its base type ("无限算力" keeps the kit's own); the active look draws it in blue, the plain one in grey.
const icons: Record<string, (c: string) => string> = {
  contrast: (c) => `<rect x="6" y="10" width="16" height="28" rx="3" ${line(c)}/><rect x="26" y="10" width="16" height="28" rx="3" ${line(c)}/><path d="M10 30l4-6 4 6M30 22h8M30 28h8" ${line(c, 2.5)}/>`,
  fix: (c) => `<path d="M10 38l3-10 18-18 7 7-18 18z" ${line(c)}/><path d="M27 14l7 7" ${line(c)}/>`,
  // The stones keep their black and white in both looks; only the frame and the cross lines take
  // the colour.
  apply: (c) => `<rect x="7" y="7" width="34" height="34" rx="4" ${line(c)}/><path d="M7 24h34M24 7v34" ${line(c, 2)}/>${stone(16, 16, 5, true)}${stone(32, 32, 5, false)}`,
  'menu-arrow': (c) => `<path d="M14 20l10 10 10-10" ${line(c, 3.5)}/>`,
  previous: (c) => `<path d="M30 12L18 24l12 12" ${line(c, 3.5)}/>`,
  next: (c) => `<path d="M18 12l12 12-12 12" ${line(c, 3.5)}/>`,
  // The triangle is filled rather than stroked, so it takes `c` directly instead of going through
  // `line`.
  trymove: (c) => `<circle cx="24" cy="24" r="16" ${line(c)}/><path d="M20 17l10 7-10 7z" fill="${c}"/>`,
  'black-move': () => stone(24, 24, 14, true),
  'white-move': () => stone(24, 24, 14, false),
  // The white stone comes second and so covers part of the black one. No colour is taken here, so
  // the active look differs only by the tile behind it.
  alternate: () => `${stone(18, 20, 11, true)}${stone(30, 28, 11, false)}`,
  delete: (c) => `${stone(22, 24, 13, false)}<path d="M30 10l10 10M40 10L30 20" ${line(c, 3.5)}/>`,
  move: (c) => `${stone(18, 30, 10, true)}<path d="M26 20l12-12M30 8h8v8" ${line(c, 3)}/>`,
}

mkdirSync(resolve(out, 'icon'), { recursive: true })
for (const [name, draw] of Object.entries(icons)) {
  writeFileSync(resolve(out, `icon/${name}-icon.svg`), svg(draw(GREY)))
  // SVG paints in document order, so the tile has to come before the drawing or it would hide it.
  writeFileSync(resolve(out, `icon/${name}-active-icon.svg`), svg(`<rect x="1" y="1" width="46" height="46" rx="10" fill="#E8F0F8"/>${draw(BLUE)}`))
}
// "数子" is dark until counting is shown.
writeFileSync(resolve(out, 'icon/apply-dark-icon.svg'), svg(icons.apply!(GREY)))
// Must stay after the loop, which has already written this same file in plain grey; this write
// replaces it with the blue look on the tile.
writeFileSync(resolve(out, 'icon/apply-icon.svg'), svg(`<rect x="1" y="1" width="46" height="46" rx="10" fill="#E8F0F8"/>${icons.apply!(BLUE)}`))

mkdirSync(resolve(out, 'common'), { recursive: true })
let grid = ''
// Nine lines each way, 12.5 apart: eight gaps make the 100 units each line runs. The lines start
// at x 30 and y 40, so the stone at 55, 65 below sits on the third line both ways.
for (let i = 0; i < 9; i++) grid += `<path d="M${30 + i * 12.5} 40v100M30 ${40 + i * 12.5}h100" stroke="#6B4E1E" stroke-width="1.2"/>`
// The blue camera is drawn last, over the lower right corner of the board.
writeFileSync(
  resolve(out, 'common/photo-icon.svg'),
  svg(
    `<rect x="20" y="30" width="120" height="120" rx="6" fill="#DCB35C"/>${grid}${stone(55, 65, 6, true)}${stone(80, 90, 6, false)}${stone(105, 77, 6, true)}` +
      `<rect x="92" y="100" width="60" height="44" rx="8" fill="${BLUE}"/><circle cx="122" cy="122" r="12" fill="#fff"/><circle cx="122" cy="122" r="7" fill="${BLUE}"/><rect x="104" y="94" width="16" height="8" rx="2" fill="${BLUE}"/>`,
    170,
    170,
  ),
)
mkdirSync(resolve(out, 'vip'), { recursive: true })
// The Latin letters are strokes, so they look the same everywhere, while the Chinese text is set
// in whatever sans-serif font the viewer has.
writeFileSync(
  resolve(out, 'vip/vip-text-icon.svg'),
  svg(`<rect x="0" y="0" width="96" height="32" rx="16" fill="#2B2B2B"/><path d="M14 10l5 12 5-12M30 10v12M37 22V10h6a4 4 0 010 8h-6" ${line('#F5D28A', 2.5)}/><text x="54" y="21" font-size="12" fill="#F5D28A" font-family="sans-serif">会员</text>`, 96, 32),
)
// Drawn at the default 48 by 48, with the sign as strokes, so it needs no font.
writeFileSync(
  resolve(out, 'payment/coin.svg'),
  svg(`<circle cx="24" cy="24" r="19" fill="#F5B942" stroke="#D9961A" stroke-width="3"/><circle cx="24" cy="24" r="12" fill="none" stroke="#FFF4D6" stroke-width="2.5"/><path d="M19 20h10M24 20v10M19.5 25.5h9" ${line('#FFF4D6', 2.5)}/>`),
)
