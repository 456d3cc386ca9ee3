// Runs the browser tests in Debian's Chromium. On a Debian machine without it, as root, it installs
// chromium and the CJK fonts first (the way browser test tools bring their own system packages);
// otherwise it stops with the exact command to run.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const PACKAGES = ['chromium', 'fonts-noto-cjk']

function findChromium() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
      if (p) return p
    } catch {}
  }
  return undefined
}

function installChromium() {
  const debian = existsSync('/etc/debian_version') && existsSync('/usr/bin/apt-get')
  const root = process.getuid?.() === 0
  if (!debian) {
    console.error('browser tests: no Chromium found; install Chromium and run again with CHROME_PATH=/path/to/chromium npm test')
    process.exit(1)
  }
  if (!root) {
    console.error(`browser tests: no Chromium found; run: sudo apt-get update && sudo apt-get install -y ${PACKAGES.join(' ')}`)
    process.exit(1)
  }
  console.log(`browser tests: installing Debian's ${PACKAGES.join(' and ')} (apt-get)`)
  // apt-get without questions, and with the system folders dpkg needs on its PATH; the shell adds
  // them to the environment this process passes on (the arguments are fixed, never interpolated).
  const aptGet = 'PATH="$PATH:/usr/sbin:/usr/bin:/sbin:/bin" DEBIAN_FRONTEND=noninteractive exec /usr/bin/apt-get "$@"'
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', ...PACKAGES],
  ]) {
    const r = spawnSync('/bin/sh', ['-c', aptGet, 'apt-get', ...args], { stdio: ['ignore', 'ignore', 'inherit'] })
    if (r.status !== 0) {
      console.error(`browser tests: apt-get ${args.join(' ')} failed; run: apt-get update && apt-get install -y ${PACKAGES.join(' ')}`)
      process.exit(1)
    }
  }
  if (!findChromium()) {
    console.error('browser tests: chromium was installed but is not on the PATH; set CHROME_PATH')
    process.exit(1)
  }
}

if (!findChromium()) installChromium()
const r = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], { stdio: 'inherit' })
process.exit(r.status ?? 1)
