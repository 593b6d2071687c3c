// Order state texts; the customer's list and detail and the owner's list word state 4 differently.
import { numberOf } from './reply'

const LIST = ['待支付', '待接亲', '接亲中', '已完成', '取消/支付超时']
const DETAIL = ['待支付', '待接亲', '接亲中', '已完成', '支付超时/取消']
const OWNER_LIST = ['待支付', '待接亲', '接亲中', '已完成', '支付超时']

const textIn = (table: string[], state: unknown) => {
  const n = numberOf(state)
  return n !== null && Number.isInteger(n) && n >= 0 && n < table.length ? table[n] : '未知状态'
}

export const listStateText = (state: unknown) => textIn(LIST, state)
export const detailStateText = (state: unknown) => textIn(DETAIL, state)
export const ownerListStateText = (state: unknown) => textIn(OWNER_LIST, state)
/** The list's five tabs, by state code. */
export const ORDER_TABS = LIST
