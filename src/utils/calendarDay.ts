// Calendar dates read from server texts by hand: "YYYY-MM-DD" or "YYYY-MM-DD HH:mm:ss" name a local
// calendar day, which no time zone may shift (never `new Date(text)`).

export interface CalendarDay {
  y: number
  m: number
  d: number
}

/** Two digits for a month or day. */
export const pad = (n: number) => (n < 10 ? `0${n}` : String(n))
const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0

/** Days of a month by the Gregorian calendar. */
export const monthLength = (y: number, m: number) => (m === 2 ? (isLeap(y) ? 29 : 28) : [4, 6, 9, 11].includes(m) ? 30 : 31)

/** The day a text starts with (a date, or a date and a time); anything else is no day. */
export function calendarDay(text: unknown): CalendarDay | null {
  if (typeof text !== 'string') return null
  const hit = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[ T])/.exec(text.trim())
  if (!hit) return null
  const [y, m, d] = [Number(hit[1]), Number(hit[2]), Number(hit[3])]
  if (m < 1 || m > 12 || d < 1 || d > monthLength(y, m)) return null
  return { y, m, d }
}

/** "YYYY-MM-DD" */
export const dayText = ({ y, m, d }: CalendarDay) => `${y}-${pad(m)}-${pad(d)}`

/** Sunday 0 to Saturday 6, from the numbers of the day, so no time zone can shift it. */
export const weekdayOf = ({ y, m, d }: CalendarDay) => new Date(y, m - 1, d).getDay()
