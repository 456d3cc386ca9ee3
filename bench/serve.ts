// The sandbox platform server as `npm start` runs it, serving the benchmark's own build
// (so that a build of the shared dist/ folder by someone else cannot change it mid-run).
// Tells the benchmark its address over IPC.
import { buildApp } from '../server/app.js'
import { startupNotes } from '../server/notes.js'
import { loadSettings } from '../server/settings.js'

async function main(): Promise<void> {
  const distDir = process.env.QIVARO_BENCH_DIST
  if (!distDir) throw new Error('QIVARO_BENCH_DIST is not set')
  const settings = loadSettings()
  const app = await buildApp({ settings, logger: true, distDir })
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGTERM', stop)
  process.once('SIGINT', stop)
  // The benchmark going away must not leave the server behind.
  process.once('disconnect', stop)
  await app.listen({ host: '127.0.0.1', port: 0 })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  const url = `http://127.0.0.1:${port}/`
  const notes = startupNotes.map((note) => note({ db: app.db, settings, url })).filter((n): n is string => !!n)
  process.send?.({ url, notes })
}

main().catch((err: unknown) => {
  console.error('bench sandbox failed:', err)
  process.exit(1)
})
