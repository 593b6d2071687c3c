// Article screens show an entry of a list that the screen before them stored.
import { feedback, storage } from '@/platform'
import { listOf, textOf } from './reply'

/**
 * The entry of the list stored under `key` whose `id` reads as `id` (a stored 7 matches "7"; of several
 * the last). A missing `id` or a list that is absent or unreadable shows "无内容"; no match is simply none.
 */
export function storedEntry(key: string, id: unknown): Record<string, any> | undefined {
  const wanted = textOf(id)
  const stored = storage.get(key)
  if (!wanted || !Array.isArray(stored)) {
    feedback.toast({ title: '无内容', icon: 'none' })
    return undefined
  }
  let hit: Record<string, any> | undefined
  for (const entry of listOf(stored)) if (textOf(entry.id) === wanted) hit = entry
  return hit
}
