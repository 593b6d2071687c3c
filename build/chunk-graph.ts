// The size budget check reads what each built chunk holds and imports from a file the build writes.
import { fileURLToPath, URL } from 'node:url'
import { relative, sep } from 'node:path'
import type { Plugin } from 'vite'

// Writes the chunk graph (imports, stylesheets, packages inside) for the size budget check.
export function chunkGraph(): Plugin {
  const root = fileURLToPath(new URL('..', import.meta.url))
  const packageOf = (id: string) => /node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/.exec(id)?.[1].replace('\\', '/')
  return {
    name: 'chunk-graph',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle)
        .filter((c) => c.type === 'chunk')
        .map((c) => ({
          file: c.fileName,
          entry: c.isEntry,
          dynamic: c.isDynamicEntry,
          source: c.facadeModuleId ? relative(root, c.facadeModuleId).split(sep).join('/') : null,
          imports: c.imports,
          dynamicImports: c.dynamicImports,
          css: [...(c.viteMetadata?.importedCss ?? [])],
          packages: [...new Set(c.moduleIds.map(packageOf).filter(Boolean))],
          modules: [...new Set(c.moduleIds.filter((id) => id.startsWith(root + 'src')).map((id) => relative(root, id.split('?')[0]).split(sep).join('/')))],
        }))
      this.emitFile({ type: 'asset', fileName: '.vite/chunks.json', source: JSON.stringify(chunks, null, 1) })
    },
  }
}
