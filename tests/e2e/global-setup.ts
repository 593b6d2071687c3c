// Starts the stand-in server with the built app on a free port for the browser tests.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import type { TestProject } from 'vitest/node'

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
    srv.on('error', reject)
  })

let child: ChildProcess | null = null

export async function setup(project: TestProject) {
  const port = await freePort()
  child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    // A host zone other than China's: the stand-in keeps China time regardless.
    env: { ...process.env, PORT: String(port), TZ: 'UTC' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const base = `http://127.0.0.1:${port}`
  let output = ''
  child.stdout?.on('data', (d) => (output += d))
  child.stderr?.on('data', (d) => (output += d))
  // A server that dies mid-run says why, rather than leaving only refused connections.
  child.on('exit', (code, signal) => {
    if (signal !== 'SIGTERM') console.error(`stand-in server exited (${code ?? signal}):\n${output}`)
  })
  const deadline = Date.now() + 30000
  for (;;) {
    try {
      const res = await fetch(base + '/')
      if (res.ok) break
    } catch {
      /* not up yet */
    }
    if (Date.now() > deadline) throw new Error('stand-in server did not start:\n' + output)
    await new Promise((r) => setTimeout(r, 200))
  }
  project.provide('baseUrl', base)
}

export async function teardown() {
  child?.kill()
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}
