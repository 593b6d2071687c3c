// The owner's money: balance and asset records, payout accounts and cash-outs.
import type { Context } from 'hono'
import type { OwnerKit } from './owner-kit'
import { assetsOf } from './orders'
import { nextId, type Env } from './state'
import { fail, fenOf, formatTime, ok, pageResult, wholeNumber, yuan } from './util'

/**
 * Shows an owner's balance and records, keeps payout accounts, and takes cash-out requests.
 * Amounts are held in whole fen and turned into yuan only for the answers. A cash-out moves money
 * from the available to the frozen balance and adds both a cash-out row and an asset record.
 * Accounts are looked up by id together with the signed-in user, so another user's id is answered
 * as not found.
 */
export const MIN_CASH_OUT_FEN = 1000
export const CASH_OUT_FEE_RATE = 0.01

export function registerMoney({ ctx, db, owner, route }: OwnerKit) {
  route('/api/driver/assets', (c) => {
    const a = assetsOf(ctx, c.get('user').id)
    return c.json(ok({ id: a.id, userId: a.userId, availAmt: yuan(a.availFen), frozenAmt: yuan(a.frozenFen) }))
  })

  route('/api/driver/assets/list', (c) => {
    const f = c.get('fields')
    // A missing or empty type means all records, while "0" is a real filter value. Text that is no
    // number becomes NaN, which equals nothing and gives an empty list.
    const type = f.type === undefined || f.type === '' ? null : Number(f.type)
    // `filter` makes a new array, so the in-place sort leaves the stored order alone. Newest come
    // first, with the higher id first when times are equal.
    const rows = db()
      .assetRecords.filter((r) => r.userId === c.get('user').id && (type === null || r.assetsType === type))
      .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
      .map((r) => ({ id: r.id, assetsType: r.assetsType, amount: yuan(r.amountFen), createTime: formatTime(r.createTime) }))
    return c.json(ok(pageResult(rows, f, 5)))
  })

  // Shared by add and update: returns the fields to store, or a refusal text that the caller
  // detects by `typeof`. Type 1 is Alipay and type 2 a bank card.
  const accountFields = (c: Context<Env>): { type: number; name: string; account: string; bankName: string | null } | string => {
    const f = c.get('fields')
    if (f.type !== '1' && f.type !== '2') return '账户类型不正确'
    const account = (f.account ?? '').trim()
    if (!account || account.length > 40) return f.type === '1' ? '请输入支付宝账号' : '请输入银行卡号'
    // Spaces are ignored for this test only: "1234 5678 9012" passes as 12 digits but is stored
    // with its spaces.
    if (f.type === '2' && !/^\d{12,19}$/.test(account.replace(/\s/g, ''))) return '请输入正确的银行卡号'
    const bankName = f.type === '2' ? (f.bankName ?? '').trim() : null
    if (f.type === '2' && !bankName) return '请输入开户银行'
    // The holder is always the audited owner, whatever name is sent.
    return { type: Number(f.type), name: owner(c).name, account, bankName }
  }
  const ownAccount = (c: Context<Env>, id: string | undefined) => db().accounts.find((a) => a.userId === c.get('user').id && a.id === wholeNumber(id))

  route('/api/withdraw/account/add', (c) => {
    const fields = accountFields(c)
    if (typeof fields === 'string') return c.json(fail(fields))
    db().accounts.push({ id: nextId(db(), 'account'), userId: c.get('user').id, createTime: ctx.now(), ...fields })
    return c.json(ok(null, '添加成功'))
  })

  route('/api/withdraw/account/update', (c) => {
    const account = ownAccount(c, c.get('fields').accountId)
    if (!account) return c.json(fail('账户不存在'))
    const fields = accountFields(c)
    if (typeof fields === 'string') return c.json(fail(fields))
    // Overwrites type, name, account and bank name; id, user and creation time stay. Changing a
    // card to Alipay sets the bank name to null.
    Object.assign(account, fields)
    return c.json(ok(null, '修改成功'))
  })

  route(
    '/api/withdraw/account/:id',
    (c) => {
      const account = ownAccount(c, c.req.param('id'))
      if (!account) return c.json(fail('账户不存在'))
      db().accounts.splice(db().accounts.indexOf(account), 1)
      return c.json(ok(null, '删除成功'))
    },
    'delete',
  )

  route('/api/withdraw/account/list', (c) => {
    const rows = db().accounts.filter((a) => a.userId === c.get('user').id).map(({ createTime: _, ...a }) => a)
    return c.json(ok(pageResult(rows, {}, 100)))
  })

  route('/api/withdraw/submit', (c) => {
    const f = c.get('fields')
    const uid = c.get('user').id
    const account = ownAccount(c, f.accountId)
    if (!account) return c.json(fail('请选择提现账户'))
    const amountFen = fenOf(f.amount)
    if (!amountFen) return c.json(fail('请输入正确的提现金额'))
    // The text names the 10 yuan limit itself, so change it together with `MIN_CASH_OUT_FEN`.
    if (amountFen < MIN_CASH_OUT_FEN) return c.json(fail('单笔提现金额不能少于10元'))
    const assets = assetsOf(ctx, uid)
    if (amountFen > assets.availFen) return c.json(fail('可提现余额不足'))
    // The sum of both balances stays the same: 5000 available and 0 frozen, less a cash-out of
    // 2000, gives 3000 and 2000. All checks come before this point, so a refusal changes nothing.
    assets.availFen -= amountFen
    assets.frozenFen += amountFen
    // Rounded to a whole fen: 12345 gives 123.45, stored as 123. The fee is recorded beside the
    // full amount and not taken off it.
    const serviceFen = Math.round(amountFen * CASH_OUT_FEE_RATE)
    // The account number is copied into the row, so the cash-out list still shows the one used
    // after the account is edited or deleted.
    db().cashOuts.push({ id: nextId(db(), 'cashOut'), userId: uid, accountId: account.id, account: account.account, withdrawFen: amountFen, serviceFen, state: 0, createTime: ctx.now() })
    db().assetRecords.push({ id: nextId(db(), 'assetRecord'), userId: uid, assetsType: 1, amountFen, createTime: ctx.now() })
    return c.json(ok(null, '提现申请已提交'))
  })

  route('/api/withdraw/list', (c) => {
    const rows = db()
      .cashOuts.filter((r) => r.userId === c.get('user').id)
      .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
      .map((r) => ({ id: r.id, account: r.account, createTime: formatTime(r.createTime), state: r.state, withdrawAmt: yuan(r.withdrawFen), serviceAmt: yuan(r.serviceFen) }))
    return c.json(ok(pageResult(rows, {}, 100)))
  })
}
