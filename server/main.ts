// Starts the sandbox server on 127.0.0.1 with the data directory from the settings.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app.js'
import { startupNotes } from './areas.js'
import { loadSettings, SettingsError } from './core/settings.js'

/**
 * Resolved from this module's own address, so the working directory at start does not matter.
 */
const DIST = fileURLToPath(new URL('../dist/', import.meta.url))
const CONSOLE_DIST = fileURLToPath(new URL('../dist-console/', import.meta.url))

async function main(): Promise<void> {
  let settings
  try {
    settings = loadSettings()
  } catch (e) {
    // A settings error prints its message alone and exits with 1. Anything else goes on to
    // main().catch, which prints the whole error.
    if (e instanceof SettingsError) {
      console.error(`Qivaro sandbox cannot start: ${e.message}`)
      process.exit(1)
    }
    throw e
  }
  const dist = settings.distDir || DIST
  const app = await buildApp({ settings, logger: true, distDir: dist, consoleDir: CONSOLE_DIST })
  if (!existsSync(join(dist, 'index.html'))) {
    app.log.warn(`no built app in ${dist}: run npm run build first (the API still answers)`)
  }

  // Shared by both signals, so a SIGTERM arriving after SIGINT does not close the app twice.
  let stopping = false
  const stop = (signal: string) => {
    if (stopping) return
    stopping = true
    app.log.info(`${signal}: stopping`)
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'error while stopping')
        process.exit(1)
      },
    )
  }
  // Once the handler has run it is gone, so a second Ctrl+C gets Node's default and ends a
  // shutdown that hangs.
  process.once('SIGINT', () => stop('SIGINT'))
  process.once('SIGTERM', () => stop('SIGTERM'))

  await app.listen({ host: '127.0.0.1', port: settings.port })
  // With port 0 the system picks a port, known only after listen; the address and the notes below
  // need the real one.
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : settings.port
  const url = `http://127.0.0.1:${port}/`
  console.log(`Qivaro sandbox: ${url}`)
  for (const note of startupNotes) {
    const line = note({ db: app.db, settings, url })
    if (line) console.log(line)
  }
}

main().catch((err: unknown) => {
  console.error('Qivaro sandbox failed to start:', err)
  process.exit(1)
})
