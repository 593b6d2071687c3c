// The wedding-car plan as the screens hold it: the blank plan, taking the server's plan, its texts.
import dayjs from 'dayjs'
import { isRecord, ok, textOf } from './reply'

/** The plan as the server sends it and a screen holds it. */
export interface WeddingPlan {
  id: number | ''
  userId?: number | ''
  yeelNieebTime: string | null
  useCarTime: number | ''
  useCarKm: number | ''
  contactName: string
  contactPhone: string
  remark: string | null
  useState?: number | ''
  floatRate?: number | null
  [k: string]: unknown
}

/** What saving a plan sends. */
export interface WeddingPlanUpload {
  date: string
  hour: number | string
  km: number | string
  contactPhone: string
  contactName: string
  remark: string | null
}

/** What a screen holds before it has taken a plan from the server. */
export const blankPlan = (): WeddingPlan => ({
  id: '',
  userId: '',
  yeelNieebTime: '',
  useCarTime: '',
  useCarKm: '',
  contactPhone: '',
  contactName: '',
  remark: '',
  useState: '',
  floatRate: 1,
})

/** Empty for the plan's purposes: empty text, null or missing. */
export const isBlank = (x: unknown) => x === '' || x === null || x === undefined

/** The server's plan of a reply, when it is one to take: `code` 200 and a pick-up time. */
export function planOfReply(reply: unknown): WeddingPlan | null {
  if (!ok(reply) || !isRecord(reply.data)) return null
  const plan = reply.data
  if (isBlank(plan.yeelNieebTime) || typeof plan.yeelNieebTime !== 'string') return null
  return { ...plan } as WeddingPlan
}

/** Day "YYYY-MM-DD" and time "HH:mm" of a server time "YYYY-MM-DD HH:mm[:ss]", read by hand. */
export function splitPickUp(text: unknown): { day: string; time: string } | null {
  const hit = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})/.exec(textOf(text).trim())
  return hit ? { day: hit[1], time: hit[2] } : null
}

/** "4小时60公里"; empty while either is missing. */
export function requirementText(hours: unknown, km: unknown): string {
  if (isBlank(hours) || isBlank(km)) return ''
  return `${textOf(hours)}小时${textOf(km)}公里`
}

/** The whole number at the head of an option text ("60公里" → 60). */
export const leadingNumber = (text: string): number => Number(/^\d+/.exec(text)?.[0] ?? NaN)

/** Eleven digits: 1, a digit from 3 to 9, nine more. */
export const isMobile = (phone: unknown) => /^1[3-9]\d{9}$/.test(textOf(phone))

/** The save of a plan whose pick-up is `day` at `time` ("YYYY-MM-DD", "HH:mm"). */
export const planUpload = (day: string, time: string, plan: WeddingPlan): WeddingPlanUpload => ({
  date: `${day} ${time}:00`,
  hour: plan.useCarTime,
  km: plan.useCarKm,
  contactPhone: plan.contactPhone,
  contactName: plan.contactName,
  remark: plan.remark,
})

export const today = () => dayjs().format('YYYY-MM-DD')
export const nowMinute = () => dayjs().format('YYYY-MM-DD HH:mm')

/** The pick-up time as "YYYY-MM-DD HH:mm" for comparing with `nowMinute`; '' when it is unreadable. */
export function pickUpMinute(plan: WeddingPlan): string {
  const at = splitPickUp(plan.yeelNieebTime)
  return at ? `${at.day} ${at.time}` : ''
}
