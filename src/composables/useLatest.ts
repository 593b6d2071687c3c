// Requests of one kind where only the newest reply counts: an older reply, or one that comes
// after the screen has gone, is dropped (its continuation never runs).
import { never } from '@/utils/_request'
import { attempt } from '@/utils/reply'
import { onLeave } from './lifetime'

export function useLatest() {
  let seq = 0
  let alive = true
  onLeave(() => {
    alive = false
  })
  /** Resolves to the reply (undefined for a failed transport) only while it is the newest of its kind. */
  async function latest<T>(call: () => Promise<T>): Promise<T | undefined> {
    const mine = ++seq
    const reply = await attempt(call)
    if (!alive || mine !== seq) return never()
    return reply
  }
  /** Drops whatever is out. */
  const drop = () => void seq++
  return Object.assign(latest, { drop })
}
