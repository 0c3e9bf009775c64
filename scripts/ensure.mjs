// Installs what a fresh machine lacks before the app or the tests run.
//   node scripts/ensure.mjs deps       npm packages from the lock (skipped when already installed)
//   node scripts/ensure.mjs chromium   Debian's Chromium when none is on PATH (as root: apt-get)
//   node scripts/ensure.mjs fonts      Debian's CJK fonts, so screenshots render Chinese
//   node scripts/ensure.mjs postgres   Debian's PostgreSQL started, with the tests' role and database
// Only Node's own modules are used here: it runs before node_modules exists.

import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { accessSync, constants, existsSync, readFileSync, writeFileSync } from 'node:fs'
import { delimiter, join } from 'node:path'

// the oldest Node every package of the lock runs on (package.json's engines say the same)
const NODE_NEEDED = [20, 19]
const [major, minor] = process.versions.node.split('.').map(Number)
if (major < NODE_NEEDED[0] || (major === NODE_NEEDED[0] && minor < NODE_NEEDED[1])) {
  console.error(`Corvanta needs Node.js ${NODE_NEEDED.join('.')} or newer; this is ${process.version}.`)
  process.exit(1)
}

const isRoot = process.getuid?.() === 0
const run = (cmd, args) => execFileSync(cmd, args, { stdio: 'inherit' })

function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => {
    try {
      accessSync(join(dir, name), constants.X_OK)
      return true
    } catch {
      return false
    }
  })
}

let aptUpdated = false
function aptInstall(pkg, why) {
  if (!isRoot) {
    console.error(`${why}: install it with "sudo apt-get install -y ${pkg}" and run again.`)
    process.exit(1)
  }
  if (!aptUpdated) run('apt-get', ['update'])
  aptUpdated = true
  run('apt-get', ['install', '-y', pkg])
}

function deps() {
  const lock = readFileSync('package-lock.json')
  const hash = createHash('sha256').update(lock).update(process.version).digest('hex')
  const stamp = join('node_modules', '.corvanta-installed')
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return
  run('npm', ['ci', '--no-audit', '--no-fund'])
  writeFileSync(stamp, hash)
}

function chromium() {
  if (process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser')) return
  aptInstall('chromium', 'Chromium is needed for the browser tests')
}

function fonts() {
  if (existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc')) return
  aptInstall('fonts-noto-cjk', 'Chinese fonts are needed for screenshots')
}

// the server tests' own role and database (server/test/postgres.ts); each test file works in a
// schema of its own there
const TEST_ROLE = 'corvanta_test'

function psql(sql) {
  return execFileSync('runuser', ['-u', 'postgres', '--', 'psql', '-XAtqc', sql], { encoding: 'utf8' }).trim()
}

function postgres() {
  if (process.env.CORVANTA_TEST_DATABASE_URL) return
  const clusters = () => (onPath('pg_lsclusters') ? execFileSync('pg_lsclusters', ['-h'], { encoding: 'utf8' }) : '')
  if (!clusters().trim()) aptInstall('postgresql', 'PostgreSQL is needed for the server tests on PostgreSQL')
  if (!isRoot) {
    if (!clusters().includes('online')) {
      console.error('PostgreSQL is not running: start it with "sudo pg_ctlcluster 15 main start" and run again.')
      process.exit(1)
    }
    return
  }
  for (const line of clusters().trim().split('\n')) {
    const [version, cluster, , status] = line.trim().split(/\s+/)
    if (status !== 'online') run('pg_ctlcluster', [version, cluster, 'start'])
  }
  if (psql(`SELECT 1 FROM pg_roles WHERE rolname = '${TEST_ROLE}'`) !== '1') {
    psql(`CREATE ROLE ${TEST_ROLE} LOGIN PASSWORD '${TEST_ROLE}'`)
  }
  if (psql(`SELECT 1 FROM pg_database WHERE datname = '${TEST_ROLE}'`) !== '1') {
    psql(`CREATE DATABASE ${TEST_ROLE} OWNER ${TEST_ROLE}`)
  }
}

const steps = { deps, chromium, fonts, postgres }
for (const name of process.argv.slice(2)) {
  if (!(name in steps)) throw new Error(`unknown step ${name}`)
  steps[name]()
}
