// Withdrawal accounts as the money screens show them: 1 an Alipay account, 2 a bank card.
import { numberOf } from './reply'

export const ALIPAY = 1
export const BANK = 2

export const accountType = (row: { type?: unknown } | null | undefined) => (row ? numberOf(row.type) : null)
