// The owner flags from an audit reply, as both tabs read them.
import { describe, it, expect } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform } from '@/platform/fakes'
import { useAppStore } from '@/store'
import { useOwnerState } from '@/composables/useOwnerState'

// Runs once at load, before a case creates a store or calls the composable.
installFakePlatform()

describe('owner state', () => {
  it.each([
    // reply, isOwner and status after (both start true, 1), unreadable handler called
    ['no application', { code: 200, data: { auditInfo: null } }, [false, 1], false],
    ['an application in review', { code: 200, data: { auditInfo: { state: 0 } } }, [true, 0], false],
    ['an approved one', { code: 200, data: { auditInfo: { state: '2' } } }, [true, 2], false],
    ['an application without a numeric state', { code: 200, data: { auditInfo: { state: 'x' } } }, [true, 999], false],
    ['data that is no record', { code: 200, data: 'none' }, [true, 1], true],
    ['no data', { code: 200, msg: '暂无信息' }, [true, 1], true],
    ['another code', { code: 500, msg: '忙', data: { auditInfo: null } }, [true, 1], false],
    ['no envelope', '<html>', [true, 1], false],
  ])('after %s', async (_name, reply, flags, unreadable) => {
    // A new store for each case, so flags set by one row cannot reach the next.
    setActivePinia(createPinia())
    const store = useAppStore()
    // The starting values are true and 1, so a reply that must leave the flags alone is visible as
    // `[true, 1]`. No application clears just the first flag, the text '2' becomes the number 2,
    // and a state that is not a number becomes 999.
    store.setIsOwner(true)
    store.setOwnerAuthStatus(1)
    const seen: unknown[] = []
    // The handler receives the whole reply, not just its data.
    const owner = useOwnerState({ unreadable: (r) => seen.push(r) })
    let asked = 0
    // The tab's own road, here answering at once.
    await owner.read(async () => {
      asked++
      return reply
    })
    expect(asked).toBe(1)
    expect([store.isOwner, store.ownerAuthStatus]).toEqual(flags)
    expect(seen).toEqual(unreadable ? [reply] : [])
  })
})
