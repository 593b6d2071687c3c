// Choosing a payout account (cash-out, deposit refund): the list is read anew at every opening of the
// popup, which opens at once and fills when the reply comes; a refusal keeps the rows shown before.
import { ref, shallowRef } from 'vue'
import { OwnerModel } from '@/model/owner'
import type { WithdrawAccount } from '@/model/types'
import { isRecord, listOf, ok, toastMsg } from '@/utils/reply'
import { useLatest } from './useLatest'

export function useAccountChoice() {
  const AccountList = shallowRef<WithdrawAccount[]>([])
  const chosen = shallowRef<WithdrawAccount | null>(null)
  const open = ref(false)
  const latest = useLatest()

  async function choose() {
    open.value = true
    const reply = await latest(() => OwnerModel.getAcountList())
    if (reply === undefined) return
    if (!ok(reply)) return toastMsg(reply)
    AccountList.value = listOf<WithdrawAccount>(isRecord(reply.data) ? reply.data.content : undefined)
  }

  function pick(row: WithdrawAccount) {
    chosen.value = row
    open.value = false
  }

  return { AccountList, chosen, open, choose, pick }
}
