import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { serve } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { Hono } from 'hono'
import { createStandIn } from './app'

// Serves the built app beside the stand-in: `npm start` builds first, `npm run serve` only serves.

const host = '127.0.0.1'
const port = Number(process.env.PORT ?? 5180)
const dist = resolve(process.cwd(), 'dist')

const standIn = createStandIn({ log: (line) => console.log(line) })
const server = new Hono()
server.route('/', standIn.app)

const OWN_PATHS = /^\/(app-api|__control|files|upload|pay|geo)(\/|$)/
server.use('*', async (c, next) => {
  if (OWN_PATHS.test(c.req.path)) return next()
  return serveStatic({ root: 'dist' })(c, next)
})
server.get('*', (c) => {
  if (OWN_PATHS.test(c.req.path)) return c.notFound()
  const index = resolve(dist, 'index.html')
  if (!existsSync(index)) return c.text('dist/index.html is missing: run `npm run build` first.', 503)
  return c.html(readFileSync(index, 'utf8'))
})

serve({ fetch: server.fetch, hostname: host, port }, (info) => {
  console.log(`禧辇 stand-in server at http://${host}:${info.port}/ (API under /app-api)`)
})
