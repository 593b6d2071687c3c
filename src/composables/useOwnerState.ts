// The owner flags of the store (`isOwner`, `ownerAuthStatus`) from the audit reply, read on every
// show of the home and my tabs.
import { useAppStore, NO_AUDIT_STATUS } from '@/store'
import { OwnerModel } from '@/model/owner'
import { isRecord, numberOf, ok } from '@/utils/reply'

type Send = (call: () => Promise<unknown>) => Promise<unknown>

/** `unreadable` handles a good reply whose data is no record; other refusals keep the flags. */
export function useOwnerState(opts: { unreadable: (reply: { data?: unknown; msg?: unknown }) => void }) {
  const store = useAppStore()

  function adopt(reply: unknown) {
    if (!ok(reply)) return
    if (!isRecord(reply.data)) return opts.unreadable(reply)
    const audit = reply.data.auditInfo
    if (!isRecord(audit)) return store.setIsOwner(false)
    store.setIsOwner(true)
    // Without a numeric state a stale approved status must not open the owner side.
    store.setOwnerAuthStatus(numberOf(audit.state) ?? NO_AUDIT_STATUS)
  }

  /** Asks for the audit through the tab's own road (`send`) and takes the answer. */
  const read = (send: Send) => send(() => OwnerModel.getAuditInfo()).then(adopt)

  return { read }
}
