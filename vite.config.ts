import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { cpSync, createReadStream, existsSync, statSync } from 'node:fs'
import { extname, join, normalize, sep } from 'node:path'
import type { Plugin } from 'vite'

const staticDir = fileURLToPath(new URL('./static', import.meta.url))
const types: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
}

// The app's pictures and video live in static/ and are addressed as "/static/...".
function staticAssets(): Plugin {
  return {
    name: 'static-assets',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const file = normalize(join(staticDir, decodeURIComponent((req.url ?? '').split('?')[0])))
        if (!file.startsWith(staticDir + sep) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('content-type', types[extname(file)] ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    writeBundle(options) {
      if (existsSync(staticDir)) cpSync(staticDir, join(options.dir ?? 'dist', 'static'), { recursive: true })
    },
  }
}

// 750rpx spans the app's width; the app column is at most 480px wide.
const rpx = {
  postcssPlugin: 'rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
    }
  },
}

export default defineConfig({
  // Absolute addresses such as "/static/..." are served as they are, not bundled.
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), staticAssets()],
  publicDir: false,
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx] } },
  build: { reportCompressedSize: true, chunkSizeWarningLimit: 600 },
  // `vite` in development talks to the stand-in server started with `npm run serve`.
  server: {
    port: 5173,
    proxy: Object.fromEntries(
      ['/app-api', '/files', '/upload', '/geo', '/pay', '/__control'].map((p) => [p, `http://127.0.0.1:${process.env.PORT ?? 5180}`]),
    ),
  },
})
