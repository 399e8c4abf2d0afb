// Finds Chromium for Playwright (CHROMIUM_PATH or PATH); on Debian as root installs it with apt-get.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

function which(cmd) {
  try {
    return execSync(`command -v ${cmd}`, { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim()
  } catch {
    return ''
  }
}

const given = process.env.CHROMIUM_PATH
if (given && existsSync(given)) process.exit(0)
if (which('chromium') || which('chromium-browser')) process.exit(0)

const isRoot = process.getuid?.() === 0
if (isRoot && existsSync('/etc/debian_version')) {
  console.log('Chromium not found: installing the Debian package chromium')
  execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit' })
  process.exit(0)
}
console.error('Chromium not found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.')
process.exit(1)
