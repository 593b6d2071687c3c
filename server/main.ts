// Serves the built app beside the stand-in: `npm start` builds first, `npm run serve` only serves.
import { resolve } from 'node:path'
import { serve } from '@hono/node-server'
import { Hono } from 'hono'
import { createStandIn } from './app'
import { serveBuiltApp } from './static'

const host = '127.0.0.1'
const port = Number(process.env.PORT ?? 5180)
const dist = resolve(process.cwd(), 'dist')

const standIn = createStandIn({ log: (line) => console.log(line) })
const built = serveBuiltApp(dist)
const server = new Hono()
server.route('/', standIn.app)

/**
 * The ending `(\/|$)` asks for a whole path segment: `/pay` and `/pay/x` match, `/payment` belongs
 * to the app.
 */
const OWN_PATHS = /^\/(app-api|__control|files|upload|pay|geo)(\/|$)/
server.use('*', async (c, next) => {
  if (OWN_PATHS.test(c.req.path)) return next()
  return built.files(c, next)
})
server.get('*', (c) => {
  if (OWN_PATHS.test(c.req.path)) return c.notFound()
  return built.index(c)
})

serve({ fetch: server.fetch, hostname: host, port }, (info) => {
  console.log(`禧辇 stand-in server at http://${host}:${info.port}/ (API under /app-api)`)
})
