// Kit controls in templates are imported one by one from their own folders, not from the kit's index.
import type { ComponentResolver } from 'unplugin-vue-components/types'
import { VantResolver } from '@vant/auto-import-resolver'

// The kit's resolver imports controls from the package index; each is taken from its own folder
// instead (the folder its style line names), so tests and the dev server load only what a file uses.
export function kitControlsByPath(): ComponentResolver {
  const kit = VantResolver()
  return {
    type: 'component',
    resolve(name: string) {
      const found = kit.resolve(name)
      const folder = found?.sideEffects?.replace(/\/style\/index$/, '')
      return found && folder ? { name: 'default', from: folder, sideEffects: found.sideEffects } : found
    },
  }
}
