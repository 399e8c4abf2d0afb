// Draws the UI kit's pictures (our own, as SVG) into src/static/images/, under the names the
// components ask for with ".svg" in place of ".png" or ".pic" (the asset lookup falls back so).
// The stone pictures under chess/ are the board widgets' own. Run: npx tsx scripts/make-ui-art.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from the script's own location and not from the working directory, so the pictures land
 * in the same folder wherever the command is run.
 */
const out = resolve(dirname(fileURLToPath(import.meta.url)), '../src/static/images')

const BLUE = '#3F85C5'
const GREY = '#333333'
const LIGHT = '#999999'
const ORANGE = '#F29B38'
const RED = '#E5484D'
const GOLD = '#F5B942'

/**
 * The viewBox repeats the width and height, so one unit in the body is one pixel at the picture's
 * natural size. The default is the 48 by 48 square the icons are drawn in; the banner and the
 * praise strip pass their own size and place their shapes to match.
 */
function svg(body: string, w = 48, h = 48): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`
}
/**
 * The attributes of an outlined shape. They already hold fill="none", so an element that uses them
 * must not set fill or stroke again: a repeated attribute makes the SVG invalid XML and the
 * picture fails to load. The round caps also turn strokes of almost no length, such as "h.1", into
 * dots.
 */
const stroke = (c: string, w = 3.5) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`

/**
 * A closed outline, symmetric about x = 24, in the 48-unit square. The plain like icon and the
 * praise frames share it, so a change to the shape shows in both.
 */
const HEART = 'M24 40 C12 31 6 25 6 17.5 C6 12 10 8 15 8 C19 8 22 10.5 24 13.5 C26 10.5 29 8 33 8 C38 8 42 12 42 17.5 C42 25 36 31 24 40Z'

/**
 * One frame of the praise strip, t from 0 (just tapped) to 1 (praised). Frames are drawn at
 * twice the icon's size: the heart fills the middle half, the burst the room around it.
 */
function praiseFrame(t: number, x: number): string {
  // The scale rises in a line from 0.275 at t = 0 to 0.5 at t = 0.5, then swells a little and
  // settles back to 0.5 at t = 1. At t = 0.75 the sine is 1, which gives 0.5 * (1 + 0.25 * 0.25),
  // about 0.531. Both branches meet at 0.5, so the heart does not jump between frames.
  const grow = 0.5 * (t < 0.5 ? 0.55 + 0.9 * t : 1 + 0.25 * Math.sin(((t - 0.5) / 0.5) * Math.PI) * (1 - t))
  const fillOpacity = Math.min(1, t * 2)
  // Progress of the burst from 0 to 1 while t is between 0.25 and 0.9, and -1 outside that span,
  // which leaves the sparks out. At t = 0.575 it is 0.325 / 0.65 = 0.5.
  const burst = t > 0.25 && t < 0.9 ? (t - 0.25) / 0.65 : -1
  let sparks = ''
  if (burst >= 0) {
    // Eight dots, 45 degrees apart, move outward as they shrink. Halfway through the burst they
    // sit 15 units from the centre with a radius of 1.1. Distance plus radius stays below 22,
    // inside the 24 units to the frame's edge, so no spark spills into the neighbouring frame.
    for (let k = 0; k < 8; k++) {
      const a = (k / 8) * Math.PI * 2
      const r = 8 + burst * 14
      sparks += `<circle cx="${(24 + Math.cos(a) * r).toFixed(2)}" cy="${(24 + Math.sin(a) * r).toFixed(2)}" r="${(2.2 * (1 - burst)).toFixed(2)}" fill="${k % 2 ? ORANGE : RED}"/>`
    }
  }
  // SVG applies the inner transforms from right to left: the heart's centre moves to the origin,
  // is scaled there and moves back, so it grows about its middle. The outer translate then puts
  // the whole frame into its place in the strip.
  return `<g transform="translate(${x} 0)">${sparks}<g transform="translate(24 24) scale(${grow.toFixed(3)}) translate(-24 -24)"><path d="${HEART}" fill="${RED}" fill-opacity="${fillOpacity.toFixed(2)}" stroke="${RED}" stroke-width="3"/></g></g>`
}

function praiseStrip(): string {
  let frames = ''
  // Dividing by 47 and not 48 makes the last frame land on t = 1 exactly, the settled heart. Frame
  // i starts at x = i * 48, so the last one covers 2256 to 2304, the strip's full width.
  for (let i = 0; i < 48; i++) frames += praiseFrame(i / 47, i * 48)
  return svg(frames, 48 * 48, 48)
}

function coin(size = 48): string {
  return svg(
    `<circle cx="24" cy="24" r="19" fill="${GOLD}" stroke="#D9961A" stroke-width="3"/><circle cx="24" cy="24" r="12" fill="none" stroke="#FFF4D6" stroke-width="2.5"/><path d="M19 20h10M24 20v10M19.5 25.5h9" ${stroke('#FFF4D6', 2.5)}/>`,
    size,
    size,
  )
}

/**
 * The inner shapes come after the frame, so they are painted over it, in the same 48-unit
 * coordinates.
 */
function aiBadge(c: string, inner: string): string {
  return svg(`<rect x="5" y="5" width="38" height="38" rx="9" ${stroke(c, 3)}/>${inner}`)
}

/**
 * Drawn around the origin, so a caller has to move it into view with a translate. With half of its
 * edge line it reaches 10 units from the centre.
 */
function chip(c: string, edge: string): string {
  return `<circle cx="0" cy="0" r="9" fill="${c}" stroke="${edge}" stroke-width="2"/><circle cx="0" cy="0" r="4.5" fill="none" stroke="#fff" stroke-width="1.6" stroke-dasharray="2.4 2"/>`
}
const chipOne = (c: string, e: string) => svg(`<g transform="translate(24 26)">${chip(c, e)}</g>`)
/**
 * Later shapes cover earlier ones, so the top chip overlaps the two below it. The lower two have
 * centres 16 apart and reach 10 units each, which makes them overlap by 4.
 */
const chipPile = (c: string, e: string) =>
  svg(`<g transform="translate(16 32)">${chip(c, e)}</g><g transform="translate(32 32)">${chip(c, e)}</g><g transform="translate(24 17)">${chip(c, e)}</g>`)

const eye = (open: boolean) =>
  svg(
    open
      ? `<path d="M5 24c5-8 11.5-12 19-12s14 4 19 12c-5 8-11.5 12-19 12S10 32 5 24Z" ${stroke(LIGHT, 3)}/><circle cx="24" cy="24" r="5.5" fill="${LIGHT}"/>`
      : `<path d="M5 22c5 7 11.5 10.5 19 10.5S38 29 43 22" ${stroke(LIGHT, 3)}/><path d="M12 29l-3.5 4.5M24 32.5v5M36 29l3.5 4.5" ${stroke(LIGHT, 3)}/>`,
  )

/**
 * Each key is a path below the output folder and each value the finished file text. An entry here
 * is all a new picture needs, since the loop below writes whatever the table holds.
 */
const pictures: Record<string, string> = {
  'icon/menu-icon.svg': svg(`<path d="M10 14h28M10 24h28M10 34h28" ${stroke(GREY)}/>`),
  'icon/back-icon.svg': svg(`<path d="M29 10 15 24l14 14" ${stroke(GREY, 4)}/>`),
  'icon/magnifier-icon.svg': svg(`<circle cx="21" cy="21" r="12" ${stroke(LIGHT)}/><path d="M30 30l9 9" ${stroke(LIGHT, 4)}/>`),
  'icon/close-icon.svg': svg(`<circle cx="24" cy="24" r="17" fill="#C8C8C8"/><path d="M17.5 17.5l13 13M30.5 17.5l-13 13" ${stroke('#fff', 3.2)}/>`),
  'icon/arrow-blue-icon.svg': svg(`<path d="M19 12l12 12-12 12" ${stroke(BLUE, 4)}/>`),
  'icon/collect-icon.svg': svg(`<path d="M24 7l5.2 10.6 11.6 1.7-8.4 8.2 2 11.6L24 33.6 13.6 39.1l2-11.6-8.4-8.2 11.6-1.7Z" ${stroke(GREY, 3)}/>`),
  'icon/share-icon.svg': svg(`<circle cx="35" cy="12" r="5" ${stroke(GREY, 3)}/><circle cx="13" cy="24" r="5" ${stroke(GREY, 3)}/><circle cx="35" cy="36" r="5" ${stroke(GREY, 3)}/><path d="M17.5 21.5l13-7M17.5 26.5l13 7" ${stroke(GREY, 3)}/>`),
  'icon/video-icon.svg': svg(`<circle cx="24" cy="24" r="18" fill="rgba(0,0,0,0.45)" stroke="#fff" stroke-width="2.5"/><path d="M20 16v16l13-8Z" fill="#fff"/>`),
  'icon/like-icon.svg': svg(`<path d="${HEART}" ${stroke(LIGHT, 3)}/>`),
  'icon/like-active-icon.svg': praiseStrip(),
  'icon/hot-icon.svg': svg(`<path d="M24 6c2 8 11 11 11 22a11 11 0 0 1-22 0c0-6 3-9 5-11 0 4 2 6 4 6-1-7 0-12 2-17Z" ${stroke(LIGHT, 3)}/>`),
  'icon/comment-icon.svg': svg(`<path d="M8 10h32v22H22l-8 7v-7H8Z" ${stroke(LIGHT, 3)}/><path d="M16 21h.1M24 21h.1M32 21h.1" ${stroke(LIGHT, 4.5)}/>`),
  'icon/coin-icon.svg': coin(),
  'icon/scorerate-icon.svg': aiBadge(BLUE, `<path d="M13 33l7-9 6 5 9-13" ${stroke(BLUE, 3.2)}/>`),
  'icon/recommend-icon.svg': aiBadge(BLUE, `<circle cx="24" cy="24" r="8" fill="${BLUE}"/><circle cx="24" cy="24" r="13" fill="none" stroke="${BLUE}" stroke-width="2" stroke-dasharray="3 3"/>`),
  'icon/ai-choice-icon.svg': aiBadge(GREY, `<path d="M14 24h20M24 14v20" ${stroke(GREY, 3)}/><circle cx="24" cy="24" r="5" fill="${GREY}"/>`),
  'icon/ai-choice-active-icon.svg': aiBadge(BLUE, `<path d="M14 24h20M24 14v20" ${stroke(BLUE, 3)}/><circle cx="24" cy="24" r="5" fill="${BLUE}"/>`),
  'icon/infinity-icon.svg': svg(`<path d="M24 24c-4-5-7-8-11-8a8 8 0 0 0 0 16c4 0 7-3 11-8s7-8 11-8a8 8 0 0 1 0 16c-4 0-7-3-11-8Z" ${stroke(BLUE, 3.5)}/>`),
  'icon/user-icon.svg': svg(`<circle cx="24" cy="17" r="8" ${stroke(LIGHT, 3)}/><path d="M9 40c0-8 7-13 15-13s15 5 15 13" ${stroke(LIGHT, 3)}/>`),
  'icon/account-icon.svg': svg(`<rect x="14" y="6" width="20" height="36" rx="4" ${stroke(LIGHT, 3)}/><path d="M21 36h6" ${stroke(LIGHT, 3)}/>`),
  'icon/acord-icon.svg': svg(`<rect x="8" y="14" width="32" height="20" rx="4" ${stroke(LIGHT, 3)}/><path d="M15 24h.1M21 24h.1M27 24h.1M33 24h.1" ${stroke(LIGHT, 4.5)}/>`),
  'banner/banner-default.svg': svg(
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5B9BD6"/><stop offset="1" stop-color="${BLUE}"/></linearGradient></defs>` +
      `<rect width="690" height="280" fill="url(#g)"/>` +
      `<g stroke="rgba(255,255,255,0.25)" stroke-width="2">${Array.from({ length: 9 }, (_, i) => `<path d="M${420 + i * 30} 20v240M420 ${20 + i * 30}h240"/>`).join('')}</g>` +
      `<circle cx="510" cy="110" r="13" fill="#111"/><circle cx="540" cy="140" r="13" fill="#fff"/><circle cx="570" cy="110" r="13" fill="#111"/>` +
      `<text x="48" y="128" font-family="PingFang SC, Noto Sans CJK SC, sans-serif" font-size="44" font-weight="700" fill="#fff">澄纹围棋·极速</text>` +
      `<text x="48" y="180" font-family="PingFang SC, Noto Sans CJK SC, sans-serif" font-size="26" fill="rgba(255,255,255,0.85)">打谱 · 对弈 · AI 分析</text>`,
    690,
    280,
  ),
  'placeholder/default-error.svg': svg(
    `<rect width="48" height="48" fill="#F2F3F5"/><path d="M12 33l8-10 6 7 4-4 6 7Z" fill="#D0D3D9"/><circle cx="31" cy="17" r="3.5" fill="#D0D3D9"/>`,
  ),
  'largeIcon/home-veskel.svg': svg(`<rect x="3" y="9" width="42" height="30" rx="8" fill="${BLUE}"/><text x="24" y="30.5" text-anchor="middle" font-family="Arial, sans-serif" font-size="17" font-weight="700" fill="#fff">AI</text>`),
  'payment/chip.svg': chipOne(ORANGE, '#C9731C'),
  'payment/chips.svg': chipPile(ORANGE, '#C9731C'),
  'payment/chip-grey.svg': chipOne('#B8B8B8', '#8E8E8E'),
  'payment/chips-grey.svg': chipPile('#B8B8B8', '#8E8E8E'),
  'userCenter/login-phone.svg': svg(`<rect x="14" y="6" width="20" height="36" rx="4" ${stroke(BLUE, 3)}/><path d="M21 36h6" ${stroke(BLUE, 3)}/>`),
  'userCenter/login-pwd.svg': svg(`<rect x="10" y="21" width="28" height="20" rx="4" ${stroke(BLUE, 3)}/><path d="M16 21v-5a8 8 0 0 1 16 0v5" ${stroke(BLUE, 3)}/><circle cx="24" cy="31" r="2.5" fill="${BLUE}"/>`),
  'userCenter/login-user.svg': svg(`<circle cx="24" cy="17" r="8" ${stroke(BLUE, 3)}/><path d="M9 40c0-8 7-13 15-13s15 5 15 13" ${stroke(BLUE, 3)}/>`),
  'userCenter/login-code.svg': svg(`<path d="M24 6l15 6v11c0 9-6 16-15 19-9-3-15-10-15-19V12Z" ${stroke(BLUE, 3)}/><path d="M17 24l5 5 9-10" ${stroke(BLUE, 3)}/>`),
  'userCenter/open-eye-icon.svg': eye(true),
  'userCenter/close-eye-icon.svg': eye(false),
}

// Existing files are overwritten, so the script can be run again at will. A picture taken out of
// the table stays on disk until it is deleted by hand.
for (const [name, text] of Object.entries(pictures)) {
  const file = resolve(out, name)
  // The recursive option creates missing parent folders and accepts one that already exists, which
  // matters because many pictures share a folder.
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, text)
}
console.log(`${Object.keys(pictures).length} pictures written to ${out}`)
