// Starts the stand-in server with the built app on a port of the system's choosing for the browser tests.
import { spawn, type ChildProcess } from 'node:child_process'
import type { TestProject } from 'vitest/node'

let child: ChildProcess | null = null

export async function setup(project: TestProject) {
  child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    // A host zone other than China's: the stand-in keeps China time regardless.
    env: { ...process.env, PORT: '0', TZ: 'UTC' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  // The server says where it listens once it does; a server that dies says why.
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('stand-in server did not start:\n' + output)), 30000)
    child!.stdout?.on('data', (d) => {
      output += d
      const at = /stand-in server at (http:\/\/[\d.]+:\d+)\//.exec(output)
      if (at) {
        clearTimeout(timer)
        resolve(at[1])
      }
    })
    child!.stderr?.on('data', (d) => (output += d))
    child!.on('exit', (code, signal) => {
      clearTimeout(timer)
      if (signal !== 'SIGTERM') console.error(`stand-in server exited (${code ?? signal}):\n${output}`)
      reject(new Error(`stand-in server exited (${code ?? signal})`))
    })
  })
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
