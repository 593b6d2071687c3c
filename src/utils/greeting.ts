// The my tab's header words: the title after the name and the greeting by the hour.
import { numberOf } from './reply'

export const GREETING_PREFIX = '亲爱的用户，'

/** The greeting line for a local hour of the day (0 to 23). */
export function greetingOf(hour: number): string {
  const text =
    hour < 6 ? '凌晨好！' : hour < 9 ? '早上好！' : hour < 12 ? '上午好！' : hour < 14 ? '中午好！' : hour < 17 ? '下午好！' : hour < 19 ? '傍晚好！' : hour < 22 ? '晚上好！' : '夜里好'
  return GREETING_PREFIX + text
}

/** "先生" for 1, "女士" for 0 (number or numeric text), else no title word. */
export function titleWordOf(sex: unknown): string {
  const n = numberOf(sex)
  return n === 1 ? '先生' : n === 0 ? '女士' : ''
}
