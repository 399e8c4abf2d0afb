// The static file host's pictures (head rings, the default share picture) and the maker's
// mobile web page, which may be framed by the app, shows its hash route and posts to its parent.
import { deflateSync } from 'node:zlib'
import type { StandInArea } from '../area'

/**
 * Each entry is the CRC-32 remainder of one byte, worked out bit by bit from the low end. Entry 0
 * stays 0; entry 128 shifts down to 1 in seven steps and becomes the constant itself in the
 * eighth. The last shift by zero makes the signed XOR result unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

/**
 * Starts from all ones and inverts at the end, as CRC-32 requires; empty input gives 0.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * A PNG chunk is a four-byte length, a four-letter type, the data and a checksum. The length
 * counts the data alone.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  // The checksum covers type and data but not the length, hence the slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** A square RGBA PNG drawn by a function of the pixel's distance from the centre (0 to 1). */
function png(size: number, paint: (r: number) => [number, number, number, number]): Buffer {
  const rows: Buffer[] = []
  for (let y = 0; y < size; y++) {
    // The extra first byte of each row is the PNG filter type; left at 0 it means the pixels are
    // stored unfiltered.
    const row = Buffer.alloc(1 + size * 4)
    for (let x = 0; x < size; x++) {
      // The 0.5 measures from the middle of the pixel. Corners lie beyond 1: at size 96 the first
      // pixel gives about 1.4, so the paint function must handle that too.
      const r = Math.hypot(x - size / 2 + 0.5, y - size / 2 + 0.5) / (size / 2)
      row.set(paint(r), 1 + x * 4)
    }
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  // Eight bits per channel, colour type 6 (RGBA), then the standard compression and filter methods
  // and no interlacing.
  header.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const RING_COLOURS: Array<[number, number, number]> = [
  [242, 182, 50], [63, 133, 197], [229, 72, 77], [45, 193, 0], [139, 92, 246],
]

const pictures = new Map<string, Buffer>()
/**
 * Draws a picture on first use and keeps it for the life of the process, so the key must name
 * everything the drawing depends on.
 */
function picture(key: string, make: () => Buffer): Buffer {
  let made = pictures.get(key)
  if (!made) pictures.set(key, (made = make()))
  return made
}

const ring = (type: number) =>
  picture(`ring-${type}`, () => {
    // Types past the end of the list wrap round: type 7 takes colour 2, though it is cached under
    // its own key.
    const [r, g, b] = RING_COLOURS[type % RING_COLOURS.length] as [number, number, number]
    return png(96, (d) => (d > 0.84 && d <= 1 ? [r, g, b, 255] : [0, 0, 0, 0]))
  })

const logo = () => picture('logo', () => png(120, (d) => (d < 0.45 ? [255, 255, 255, 255] : d <= 1 ? [63, 133, 197, 255] : [0, 0, 0, 0])))

// The page reads its route from the hash (as the maker's single-page site does) and tells its
// parent, which must take no notice.
const MOBILE_PAGE = `<!doctype html>
<html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>澄纹围棋</title>
<style>body{margin:0;font:16px -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333}
header{padding:16px;background:#3F85C5;color:#fff;font-weight:600}main{padding:16px}code{word-break:break-all}</style></head>
<body><header>澄纹围棋 · 移动页</header><main><p>当前页面：<code id="route"></code></p></main>
<script>
function show(){var r=decodeURIComponent(location.hash.replace(/^#\\/?/,''));document.getElementById('route').textContent=r;
try{parent.postMessage({type:'navigate',url:'/pages/userCenter/login',route:r},'*')}catch(e){}}
addEventListener('hashchange',show);show();
</script></body></html>`

export const staticFilesArea: StandInArea = {
  name: 'static-files',
  routes: {
    oss(host) {
      host.get('/res/logo.png', async (_request, reply) => reply.type('image/png').send(logo()))
      host.get('/resource/headrings/:file', async (request, reply) => {
        // Only one to four digits are accepted, which keeps the index valid and bounds the number
        // of cached rings.
        const m = /^(\d{1,4})\.png$/.exec((request.params as { file: string }).file)
        if (!m) return reply.code(404).type('text/plain').send('not found')
        return reply.type('image/png').send(ring(Number(m[1])))
      })
    },
    mobile(host) {
      host.get('/mobile.html', async (_request, reply) => reply.type('text/html; charset=utf-8').send(MOBILE_PAGE))
    },
  },
}
