/*
 * Runs the project's own ESLint setup over one-line probes and checks which imports it refuses.
 * Each row names a path, a line of code and the expected verdict; the path decides which layer's
 * limits apply, and refused boils ESLint's messages down to a yes or no. Rows with false matter as
 * much as those with true, since they catch a rule that has become too strict.
 */
import { describe, it, expect } from 'vitest'
import { ESLint } from 'eslint'

// The lint rule that keeps the layers: what a file in each place may import.
const eslint = new ESLint({ cwd: process.cwd() })

/**
 * The probe file need not exist: lintText takes the code as text and uses filePath only to pick
 * the matching configuration.
 */
async function refused(filePath: string, code: string): Promise<boolean> {
  const [result] = await eslint.lintText(code, { filePath })
  // A probe that does not parse yields a fatal message and no rule results, which would otherwise
  // pass for "not refused".
  expect(result.messages.filter((m) => m.fatal)).toEqual([])
  return result.messages.some((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
}

describe('layers', () => {
  // Aliased and relative paths are both tried, and so are type-only imports, re-exports and a
  // dynamic import, as each could slip past a pattern written for plain imports.
  it.each([
    ['src/pages/Home/probe.ts', "import { boot } from '@/boot'", true],
    ['src/pages/Home/probe.ts', "import { ShopCarModel } from '@/model/shop_car'", false],
    ['src/components/Home/probe.ts', "import Home from '@/pages/Home/Home.vue'", true],
    ['src/components/Home/probe.ts', "import { useAppStore } from '@/store'", false],
    ['src/components/Home/Probe.vue', "import { useCartBadge } from '@/composables/useCartBadge'", false],
    ['src/components/Home/Probe.vue', "import Mine from '../../pages/Mine/Mine.vue'", true],
    ['src/composables/probe.ts', "import XIcon from '../components/Icon/XIcon.vue'", true],
    ['src/composables/probe.ts', "import { useAppStore } from '@/store'", false],
    ['src/store/probe.ts', "import { useLatest } from '@/composables/useLatest'", true],
    ['src/store/probe.ts', "import type { Brand } from '@/model/types'", false],
    ['src/model/probe.ts', "import { useAppStore } from '@/store'", true],
    ['src/model/probe.ts', "import type { AppStore } from '../store'", true],
    ['src/model/probe.ts', "export { useCountdown } from '@/composables/useCountdown'", true],
    ['src/model/probe.ts', "export const screen = () => import('../pages/Home/Home.vue')", true],
    ['src/model/probe.ts', "import { ok } from '@/utils/reply'", false],
    ['src/utils/probe.ts', "import type { CarListItem } from '@/model/types'", true],
    ['src/utils/probe.ts', "import { feedback } from '@/platform'", false],
    ['src/platform/probe.ts', "import { ok } from '../utils/reply'", true],
    ['src/platform/probe.ts', "import App from '../App.vue'", true],
    ['src/platform/probe.ts', "import { routes } from '@/app.config'", false],
    ['src/app.config.ts', "import type { Query } from './platform/navigation'", true],
  ])('%s: %s refused %s', async (file, line, expected) => {
    // A .vue probe needs its script block for the import to be seen as code. Complaints from other
    // rules, such as one about the unused import, do not affect the verdict.
    const code = file.endsWith('.vue') ? `<script setup lang="ts">\n${line}\n</script>\n` : `${line}\nexport const used = 1\n`
    expect(await refused(file, code)).toBe(expected)
  })
})
