// The machine's baseline: a plain Fastify JSON route with nothing behind it.
import Fastify from 'fastify'

const app = Fastify({ logger: false })
const answer = { code: 0, msg: 'ok', data: { page: 1, list: [] } }
app.post('/json', async () => answer)
app.get('/json', async () => answer)

const stop = () =>
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  )
process.once('SIGTERM', stop)
process.once('SIGINT', stop)
process.once('disconnect', stop)

await app.listen({ host: '127.0.0.1', port: 0 })
process.send?.({ url: `http://127.0.0.1:${app.server.address().port}/` })
