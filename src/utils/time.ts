// Server times are local calendar times "YYYY-MM-DD HH:mm:ss", read by hand.
import { textOf } from './reply'

/** The "YYYY-MM-DD HH:mm" form of a server time; a text in another form is shown as it came. */
export function minuteText(x: unknown): string {
  const text = textOf(x)
  const hit = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})(:\d{2})?$/.exec(text.trim())
  return hit ? `${hit[1]} ${hit[2]}` : text
}

/** The moment of a server time "YYYY-MM-DD HH:mm[:ss]" read as local time, in ms; null when unreadable. */
export function serverTimeMs(x: unknown): number | null {
  const hit = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(textOf(x).trim())
  if (!hit) return null
  const [y, mo, d, h, mi, s] = hit.slice(1).map((v) => Number(v ?? 0))
  const at = new Date(y, mo - 1, d, h, mi, s)
  // A date that rolled over (2026-02-30) is no date.
  if (at.getFullYear() !== y || at.getMonth() !== mo - 1 || at.getDate() !== d) return null
  return at.getTime()
}
