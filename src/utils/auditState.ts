// How the owner screens name an audit state.
import { numberOf } from './reply'

export interface AuditText {
  text: string
  color: string
}

const TEXTS: Record<number, AuditText> = {
  0: { text: '待审核', color: '#ff9900' },
  1: { text: '审核未通过', color: '#ed3f14' },
  2: { text: '审核通过', color: '#19be6b' },
}

/**
 * Numeric text counts too: '1' gives 审核未通过. The explicit null test matters because 0 is a valid
 * state that a truthiness test would drop.
 */
export function auditText(state: unknown): AuditText {
  const n = numberOf(state)
  return (n !== null && TEXTS[n]) || { text: '未知状态：请联系管理员', color: '#19be6b' }
}
