// Opening the database, applying the numbered migrations, and running each area's seed once.
import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Settings } from '../settings.js'
import type { Db } from './types.js'
import type { SeedModule } from './seed.js'

export type { Db, MemberRow } from './types.js'

// Built from the file path, not `new URL`: browser-like test environments replace the URL class.
const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations')
export const DB_FILE = 'qivaro.sqlite'

/** Opens `<dataDir>/qivaro.sqlite` (creating the directory), or a private in-memory database. */
export function open(target: string): Db {
  let db: Db
  if (target === ':memory:') {
    db = new Database(':memory:')
  } else {
    mkdirSync(target, { recursive: true })
    db = new Database(join(target, DB_FILE))
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = NORMAL')
  }
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

export interface Migration {
  version: number
  name: string
  sql: string
}

/** The migration files `NNN_name.sql`, in order; a repeated number is a mistake caught here. */
export function loadMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const list: Migration[] = []
  for (const file of readdirSync(dir)) {
    const m = /^(\d{3,})_([a-z0-9_]+)\.sql$/.exec(file)
    if (!m) {
      if (file.endsWith('.sql')) throw new Error(`migration file name must look like 001_area.sql: ${file}`)
      continue
    }
    list.push({ version: Number(m[1]), name: m[2]!, sql: readFileSync(join(dir, file), 'utf8') })
  }
  list.sort((a, b) => a.version - b.version)
  for (let i = 1; i < list.length; i++) {
    if (list[i]!.version === list[i - 1]!.version) {
      throw new Error(`two migrations share number ${list[i]!.version}: ${list[i - 1]!.name}, ${list[i]!.name}`)
    }
  }
  return list
}

/** Applies every migration not yet recorded, each in its own transaction. Returns those applied. */
export function migrate(db: Db, migrations = loadMigrations(), nowS = Math.floor(Date.now() / 1000)): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)`)
  const done = new Set((db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version))
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  const applied: number[] = []
  for (const m of migrations) {
    if (done.has(m.version)) continue
    db.transaction(() => {
      db.exec(m.sql)
      record.run(m.version, m.name, nowS)
    }).immediate()
    applied.push(m.version)
  }
  return applied
}

/**
 * Runs every seed module not yet recorded, each in its own transaction, so that an area added
 * later seeds an existing data directory on its next start. Returns the names run.
 */
export function runSeeds(db: Db, settings: Settings, list: readonly SeedModule[], nowS = Math.floor(Date.now() / 1000)): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS seed_runs (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)`)
  const names = new Set<string>()
  for (const s of list) {
    if (names.has(s.name)) throw new Error(`two seed modules are named ${s.name}`)
    names.add(s.name)
  }
  const seen = db.prepare('SELECT 1 FROM seed_runs WHERE name = ?')
  const record = db.prepare('INSERT INTO seed_runs (name, applied_at) VALUES (?, ?)')
  const ran: string[] = []
  for (const s of list) {
    if (seen.get(s.name)) continue
    db.transaction(() => {
      s.seed(db, settings)
      record.run(s.name, nowS)
    }).immediate()
    ran.push(s.name)
  }
  return ran
}

/** Open, migrate and seed: the database as the app uses it. */
export function prepare(target: string, settings: Settings, seedList: readonly SeedModule[]): Db {
  const db = open(target)
  try {
    migrate(db)
    runSeeds(db, settings, seedList)
  } catch (e) {
    db.close()
    throw e
  }
  return db
}
