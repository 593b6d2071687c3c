// The owner's available and frozen balance, as the account and cash-out screens show them.
import { ref } from 'vue'
import { OwnerModel } from '@/model/owner'
import { isRecord, ok, toastMsg } from '@/utils/reply'
import { useLatest } from './useLatest'

export function useOwnerAssets() {
  // Until the reply: no figures.
  const AssetsInfo = ref<Record<string, any>>({ availAmt: '--', frozenAmt: '--' })
  const latest = useLatest()
  async function getAssets() {
    const reply = await latest(() => OwnerModel.getAssets())
    if (reply === undefined) return
    if (ok(reply) && isRecord(reply.data)) AssetsInfo.value = reply.data
    else if (!ok(reply)) toastMsg(reply)
  }
  return { AssetsInfo, getAssets }
}
