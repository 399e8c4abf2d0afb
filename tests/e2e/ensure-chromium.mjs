// Readies the machine for the end-to-end tests: Chromium for Playwright (CHROMIUM_PATH or PATH),
// and a CJK font, without which every Chinese text of the app draws as empty boxes. On Debian as
// root it installs what is missing with apt-get; elsewhere it says what to install.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

function run(cmd) {
  try {
    return execSync(cmd, { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim()
  } catch {
    return ''
  }
}

const given = process.env.CHROMIUM_PATH
const hasChromium = (given && existsSync(given)) || run('command -v chromium') || run('command -v chromium-browser')
// fontconfig is how Chromium on Linux finds its fonts; without fc-list there is nothing to ask.
const hasCjkFont = process.platform !== 'linux' || run('fc-list :lang=zh family') !== ''

const missing = []
if (!hasChromium) missing.push({ what: 'Chromium', packages: ['chromium'] })
if (!hasCjkFont) missing.push({ what: 'a CJK font', packages: ['fonts-noto-cjk', 'fontconfig'] })
if (missing.length === 0) process.exit(0)

const packages = missing.flatMap((m) => m.packages)
const isRoot = process.getuid?.() === 0
if (isRoot && existsSync('/etc/debian_version')) {
  console.log(`Not found: ${missing.map((m) => m.what).join(' and ')}. Installing the Debian packages ${packages.join(' ')}`)
  execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages.join(' ')}`, { stdio: 'inherit' })
  process.exit(0)
}
for (const m of missing) {
  console.error(
    m.what === 'Chromium'
      ? 'Chromium not found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.'
      : 'No CJK font found (fc-list :lang=zh lists none): the app\'s Chinese texts would draw as empty boxes. Install one (Debian: apt-get install fonts-noto-cjk).',
  )
}
process.exit(1)
