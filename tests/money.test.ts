// @vitest-environment jsdom
// The owner's money: balance and asset records, cash-out with its notice and history, payout accounts.
import { describe, it, expect, vi } from 'vitest'
import { bootTestApp, held, okReply, type Replies, type SentRequest, type TestApp } from './app'

const ACCOUNT = 'pages/OwnerAccount/OwnerAccount'
const DRAWAL = 'pages/WithDrawal/WithDrawal'
const HISTORY = 'pages/WithDrawal/CashOutHistory/CashOutHistory'
const NOTICE = 'pages/WithDrawal/CashOutInfo/CashOutInfo'
const BIND = 'pages/BindPay/BindPay'
const PROCESS = 'pages/DrawalProcess/DrawalProcess'
const LIST = '/api/driver/assets/list'
const ASSETS = '/api/driver/assets'

/**
 * Set by `open` and read through `app!` by the helpers below, so a helper may run only after the
 * test has booted its app.
 */
let app: TestApp | null = null

/**
 * Boots on the process screen and then navigates, so the screen under test lies on top of another
 * one. The stored token is in place before boot, and the replies in `table` before the first
 * request. It returns once the first requests have settled.
 */
async function open(route: string, table: Replies) {
  app = await bootTestApp({ startUrl: '/' + PROCESS, http: table, storage: { token: 'tk' } })
  await app.nav.open('/' + route)
  await app.settle()
  return app
}
/**
 * Asks for the screen at each call and keeps no element, so after a navigation the same helper
 * looks at the newly shown screen.
 */
const el = () => app!.screen()
/**
 * Titles in the order shown, counted from boot. Loading indicators are logged as toasts too and
 * are dropped here, or every exact comparison of the list would have to name them.
 */
const toasts = () => app!.feedback.log.filter((e) => e.kind === 'toast' && e.icon !== 'loading').map((e) => e.title)
/**
 * False both for a popup that was never rendered and for one hidden by an inline `display: none`.
 * Closing is not immediate, so tests poll this with `vi.waitFor`.
 */
const popupShown = (sel: string) => {
  const p = el().querySelector<HTMLElement>(sel)
  return !!p && p.style.display !== 'none'
}

/** Records of each kind as the server pages them, five at a time; `counts[type]` of each. */
function assetServer(counts: Record<number, number>, extra: Array<Record<string, unknown>> = []) {
  return (req: SentRequest) => {
    // Form fields arrive as strings; the conversion lets `t` index `counts` and `page` enter the
    // slice arithmetic. A kind missing from `counts` has no records.
    const t = Number(req.fields.type)
    const page = Number(req.fields.page)
    // Record i has amount 10 + i and day 20 - (i % 20), so each row can be told apart: i = 0 is
    // "2026-12-20" with 10, i = 2 is "2026-12-18" with 12. The remainder keeps the day between 1
    // and 20 for longer lists.
    const all = [
      ...Array.from({ length: counts[t] ?? 0 }, (_, i) => ({ assetsType: t, amount: 10 + i, createTime: `2026-12-${String(20 - (i % 20)).padStart(2, '0')} 09:30:00` })),
      ...extra,
    ]
    // With 12 records, pages 0, 1 and 2 hold 5, 5 and 2 rows. A page past the end is an empty list
    // and not an error, which is what 5 records give for page 1.
    return okReply({ content: all.slice(page * 5, page * 5 + 5), totalElements: all.length })
  }
}
/**
 * `over` is spread last, so a test can replace the balance or the list reply and keep the other
 * default.
 */
const assetsTable = (counts: Record<number, number>, over: Replies = {}): Replies => ({
  [ASSETS]: okReply({ availAmt: 1234.5, frozenAmt: 100, id: 1, userId: 2 }),
  [LIST]: assetServer(counts),
  ...over,
})
/**
 * One string per row, its cells joined by spaces. Empty cells are left out, so a row whose kind
 * has no text begins with its date.
 */
const assetRows = () => [...el().querySelectorAll('.assets__row')].map((r) => [...r.children].map((c) => c.textContent).filter(Boolean).join(' '))
/**
 * Null means the line is not rendered at all, which an empty list needs; a string is the line's
 * current wording.
 */
const loadMore = () => el().querySelector('.load-more')?.textContent ?? null
/**
 * The list requests in the order sent, as "type:page": "0:1" is the second page of type 0.
 * Comparing the whole array also catches repeated or needless requests.
 */
const listPages = () => app!.sent(LIST).map((r) => `${r.fields.type}:${r.fields.page}`)

describe('balance and asset records', () => {
  it('shows the balance and the first income page; three records end the list at once', async () => {
    await open(ACCOUNT, assetsTable({ 0: 3 }))
    expect(el().querySelector('.assets__avail')!.textContent).toBe('￥1234.5')
    expect(el().querySelector('.assets__frozen')!.textContent).toBe('￥100')
    expect(app!.lastFields(LIST)).toEqual({ page: '0', size: '5', type: '0' })
    expect(assetRows()).toEqual(['收益 2026-12-20 10 元', '收益 2026-12-19 11 元', '收益 2026-12-18 12 元'])
    // Three rows are fewer than the page size of 5, so the first page is already known to be the
    // last and the scroll below must send nothing.
    expect(loadMore()).toBe('没有更多了')
    await app!.scrollToEnd()
    expect(listPages()).toEqual(['0:0'])
  })

  // Each row gives the record count, the rows shown after each page, and the requests expected.
  // Five records fill page 0 exactly, so the end is only found by asking for page 1, which comes
  // back empty: 5 rows, then still 5.
  it.each([
    [5, [5, 5], ['0:0', '0:1']],
    [12, [5, 10, 12], ['0:0', '0:1', '0:2']],
  ])('with %s records pages at each end of the list until a short page', async (count, shown, pages) => {
    await open(ACCOUNT, assetsTable({ 0: count }))
    const seen = [assetRows().length]
    expect(loadMore()).toBe('加载更多')
    // Starts at 1 because opening the screen has already loaded page 0, whose row count is the
    // first entry of `seen`.
    for (let i = 1; i < shown.length; i++) {
      await app!.scrollToEnd()
      seen.push(assetRows().length)
    }
    expect(seen).toEqual(shown)
    expect(loadMore()).toBe('没有更多了')
    // One more scroll after the end; the exact request list below proves that it asked for
    // nothing.
    await app!.scrollToEnd()
    expect(listPages()).toEqual(pages)
  })

  it('starts each tab from page 0 with an empty list, and drops a reply of a tab no longer shown', async () => {
    // The late row carries type 2, the type of the tab shown when it arrives. If the screen took
    // the reply, an extra "佣金" row with amount 1 would appear, so filtering by the row's type
    // could not hide the mistake.
    const late = held(okReply({ content: [{ assetsType: 2, amount: 1, createTime: '2026-12-01 00:00:00' }] }))
    const server = assetServer({ 0: 7, 2: 2 })
    // Only the request for type 1 is held back; the other tabs are answered at once from the same
    // server.
    await open(ACCOUNT, assetsTable({}, { [LIST]: (req: SentRequest) => (req.fields.type === '1' ? late.reply() : server(req)) }))
    await app!.scrollToEnd()
    expect(assetRows()).toHaveLength(7)
    await app!.tap('提现')
    // The reply for this tab is still held, so an empty list here shows that the rows of the
    // previous tab go at the switch and not when new ones come.
    expect(assetRows()).toEqual([])
    await app!.tap('佣金')
    // Released only after the next tab was chosen, so the reply belongs to a tab that has been
    // left.
    late.release()
    await app!.settle()
    expect(assetRows()).toEqual(['佣金 2026-12-20 10 元', '佣金 2026-12-19 11 元'])
    await app!.tap('收益')
    // Five rows, not the seven loaded before: returning to a tab begins again at page 0, as the
    // final "0:0" also shows.
    expect(assetRows()).toHaveLength(5)
    expect(listPages()).toEqual(['0:0', '0:1', '1:0', '2:0', '0:0'])
  })

  it('shows an empty tab as "暂无相关记录" without the load-more line, and no text for an unknown kind', async () => {
    // The first tab gets no rows, the others one row of kind 7, for which the screen has no label.
    await open(ACCOUNT, assetsTable({}, { [LIST]: (req: SentRequest) => okReply({ content: req.fields.type === '0' ? [] : [{ assetsType: 7, amount: 3, createTime: '2026-01-02 03:04:05' }] }) }))
    expect(el().textContent).toContain('暂无相关记录')
    expect(loadMore()).toBeNull()
    await app!.tap('佣金')
    expect(assetRows()).toEqual(['2026-01-02 3 元'])
    expect(el().querySelector('.assets__type')!.textContent).toBe('')
  })

  it('keeps the placeholder on a refused balance and the list on a refused page, which is asked again', async () => {
    // Read by the list handler at each request, so the same running app can be refused first and
    // served later.
    let refuse = true
    const server = assetServer({ 0: 8 })
    await open(ACCOUNT, {
      [ASSETS]: { code: 500, msg: '资产读取失败', data: null },
      // Only page 1 is refused. Page 0 must succeed, or there would be no rows whose survival
      // could be checked.
      [LIST]: (req: SentRequest) => (req.fields.page === '1' && refuse ? { code: 500, msg: '列表繁忙', data: null } : server(req)),
    })
    expect(el().querySelector('.assets__avail')!.textContent).toBe('￥--')
    expect(toasts()).toEqual(['资产读取失败'])
    await app!.scrollToEnd()
    expect(toasts().at(-1)).toBe('列表繁忙')
    expect(assetRows()).toHaveLength(5)
    refuse = false
    await app!.scrollToEnd()
    expect(assetRows()).toHaveLength(8)
    // Page 1 appears twice and page 2 not at all: a refused page does not move the counter on.
    // Otherwise the three records after the first five would be skipped.
    expect(listPages()).toEqual(['0:0', '0:1', '0:1'])
  })

  it('"去提现" opens the withdrawal screen on top', async () => {
    await open(ACCOUNT, assetsTable({ 0: 1 }))
    await app!.tap('去提现')
    expect(app!.routes().slice(-2)).toEqual([ACCOUNT, DRAWAL])
  })
})

/**
 * The stored names differ from the audited holder on purpose of the checks below, so a card that
 * printed its own record's name would fail. Types 1 and 2 are Alipay and bank accounts; type 3 is
 * a kind the screens do not know.
 */
const accounts = [
  { id: 12, userId: 2, type: 1, name: '别人', account: 'li@example.com', bankName: null },
  { id: 13, userId: 2, type: 2, name: '别人', account: '6222000011112222', bankName: '工商银行' },
  { id: 14, userId: 2, type: 3, name: '别人', account: 'x-1', bankName: '某行' },
]
const drawalTable = (over: Replies = {}): Replies => ({
  [ASSETS]: okReply({ availAmt: 500, frozenAmt: 0 }),
  '/api/withdraw/account/list': okReply({ content: accounts }),
  '/api/withdraw/submit': okReply(null, '提现申请已提交'),
  '/api/withdraw/list': okReply({ content: [] }),
  ...over,
})
const amountInput = () => el().querySelector<HTMLInputElement>('.drawal__input')!
const popupRows = () => [...el().querySelectorAll<HTMLElement>('.account-popup__row')]
/**
 * Chooses account 12 and waits until the popup is gone, so the next tap meets the screen itself.
 * The withdrawal screen must be open already.
 */
async function chooseFirst() {
  await app!.tap('选择提现账户')
  popupRows()[0].click()
  await vi.waitFor(() => expect(popupShown('.account-popup')).toBe(false))
}

describe('cash-out', () => {
  it('checks the tick before the account, and the account before sending', async () => {
    await open(DRAWAL, drawalTable())
    expect(el().querySelector('.drawal__avail')!.textContent).toBe('¥ 500')
    // The tick is set when the screen opens, so this first click clears it. No account is chosen
    // either, yet only the tick's message appears, which fixes the order of the two checks.
    el().querySelector<HTMLElement>('.drawal__tick')!.click()
    await app!.tap('确定提现')
    expect(toasts()).toEqual(['请先阅读并同意提现说明！'])
    el().querySelector<HTMLElement>('.drawal__tick')!.click()
    await app!.tap('确定提现')
    expect(toasts()).toEqual(['请先阅读并同意提现说明！', '请先选择提现账户！'])
    expect(app!.sent('/api/withdraw/submit')).toHaveLength(0)
  })

  it('takes text on a decimal keyboard of at most 7 characters, and sends it as typed, even empty', async () => {
    // The refusal comes from the server, because the screen itself does not check the amount: an
    // empty field is sent as an empty string and the server's message is shown.
    await open(DRAWAL, drawalTable({ '/api/withdraw/submit': { code: 500, msg: '请输入正确的提现金额', data: null } }))
    expect([amountInput().type, amountInput().inputMode, amountInput().maxLength, amountInput().placeholder]).toEqual(['text', 'decimal', 7, '请输入提现金额'])
    await chooseFirst()
    expect(el().querySelector('.account-cell')!.textContent).toContain('li@example.com')
    await app!.tap('确定提现')
    expect(app!.lastFields('/api/withdraw/submit')).toEqual({ accountId: '12', amount: '' })
    expect(toasts().at(-1)).toBe('请输入正确的提现金额')
    expect(app!.routes().at(-1)).toBe(DRAWAL)
  })

  it('after a request reads the balance, then opens the history; back shows the filled-in screen', async () => {
    // Holding the second balance reply opens a gap between the accepted request and the history
    // screen, in which the order of the two can be observed.
    const balance = held(okReply({ availAmt: 450, frozenAmt: 50 }))
    let asked = 0
    // The first read, at opening, gives 500; every later read waits for the held reply with 450
    // available and 50 frozen.
    await open(DRAWAL, drawalTable({ [ASSETS]: () => (++asked === 1 ? okReply({ availAmt: 500, frozenAmt: 0 }) : balance.reply()) }))
    await chooseFirst()
    await app!.type(amountInput(), '50')
    await app!.tap('确定提现')
    // A second tap while the request is out sends nothing more.
    el().querySelector<HTMLElement>('.drawal__submit')!.click()
    await app!.flush()
    expect(app!.sent('/api/withdraw/submit').map((r) => r.fields)).toEqual([{ accountId: '12', amount: '50' }])
    expect(toasts().at(-1)).toBe('提交提现申请成功，请耐心等待！')
    // Still on the withdrawal screen although the request has succeeded: the history waits for the
    // balance.
    expect(app!.routes().at(-1)).toBe(DRAWAL)
    balance.release()
    await app!.settle()
    expect(app!.routes().slice(-2)).toEqual([DRAWAL, HISTORY])
    app!.nav.back()
    await app!.settle()
    expect(el().querySelector('.drawal__avail')!.textContent).toBe('¥ 450')
    expect(el().querySelector('.drawal__frozen')!.textContent).toBe('¥ 50')
    // The amount and the account survive the trip to the history, while the two balances are the
    // new ones.
    expect(amountInput().value).toBe('50')
    expect(el().querySelector('.account-cell')!.textContent).toContain('li@example.com')
  })

  it('reads the accounts at every opening of the popup, which opens before they come', async () => {
    const list = held(okReply({ content: accounts }))
    await open(DRAWAL, drawalTable({ '/api/withdraw/account/list': () => list.reply() }))
    await app!.tap('选择提现账户')
    expect(popupShown('.account-popup')).toBe(true)
    // The popup is visible with no rows while the list is out, so opening does not wait for the
    // server.
    expect(popupRows()).toHaveLength(0)
    list.release()
    await app!.settle()
    expect(popupRows()[2].textContent).toContain('unKonw')
    popupRows()[1].click()
    await app!.settle()
    // Tapping the chosen account's name opens the popup again, which accounts for the second list
    // request.
    await app!.tap('别人')
    expect(app!.sent('/api/withdraw/account/list')).toHaveLength(2)
  })

  it('opens the history from its link and the notice from its label', async () => {
    // The notice is HTML from the server's parameters. The image's handler attribute must not
    // reach the page, while the paragraph's text must.
    await open(DRAWAL, drawalTable({ '/api/dict/params': okReply({ url_withdrawal_notice: { details: '<p>提现须知</p><img src=x onerror="alert(1)">' } }) }))
    await app!.tap('查看提现记录')
    expect(app!.routes().at(-1)).toBe(HISTORY)
    app!.nav.back()
    await app!.settle()
    await app!.tap('《提现说明》')
    await app!.settle()
    expect(app!.routes().at(-1)).toBe(NOTICE)
    expect(app!.nav.state.stack.at(-1)!.title).toBe('提现说明')
    expect(el().querySelector('.rich-text')!.textContent).toBe('提现须知')
    expect(el().innerHTML).not.toContain('onerror')
  })

  it('the notice stays empty with the msg when the parameters are refused', async () => {
    await open(NOTICE, { '/api/dict/params': { code: 500, msg: '参数读取失败', data: null } })
    expect(toasts().at(-1)).toBe('参数读取失败')
    expect(el().querySelector('.rich-text')!.textContent).toBe('')
  })
})

describe('cash-out history', () => {
  it('shows the one reply in the server\'s order with minute, state, amount and fee', async () => {
    // Rows vary in state and time only. Seconds are cut, so "09:30:59" shows as "09:30"; a time
    // that cannot be split, such as "bad", is shown as it is. States 2 and 5 both read "被驳回".
    const row = (state: unknown, createTime: string) => ({ account: 'li@example.com', createTime, state, withdrawAmt: 100.5, serviceAmt: 1.01 })
    await open(HISTORY, { '/api/withdraw/list': okReply({ content: [row(0, '2026-12-20 09:30:59'), row(1, '2026-12-19 08:00:00'), row(2, 'bad'), row(5, '2026-01-01 00:00:00')] }) })
    // No page or size is sent: the history is one reply, and scrolling to the end must not ask for
    // more.
    expect(app!.sent('/api/withdraw/list')[0].fields).toEqual({})
    const rows = [...el().querySelectorAll('.history__row')].map((r) => r.textContent!.replace(/\s+/g, ''))
    expect(rows).toEqual([
      '账户：li@example.com2026-12-2009:30状态:打款中¥100.5¥1.01',
      '账户：li@example.com2026-12-1908:00状态:已打款¥100.5¥1.01',
      '账户：li@example.combad状态:被驳回¥100.5¥1.01',
      '账户：li@example.com2026-01-0100:00状态:被驳回¥100.5¥1.01',
    ])
    await app!.scrollToEnd()
    expect(app!.sent('/api/withdraw/list')).toHaveLength(1)
  })

  // The second reply is successful but its content is a string, so there are no rows and no toast
  // either.
  it.each([
    ['refused', { code: 500, msg: '记录读取失败', data: null }, ['记录读取失败']],
    ['not a list', okReply({ content: 'x' }), []],
  ])('shows nothing when the reply is %s', async (_n, reply, shown) => {
    await open(HISTORY, { '/api/withdraw/list': reply })
    expect(el().querySelectorAll('.history__row')).toHaveLength(0)
    expect(toasts()).toEqual(shown)
  })
})

const auditReply = (auditInfo: unknown) => okReply({ auditInfo, carInfo: null })
const bindTable = (over: Replies = {}): Replies => ({
  '/api/driver/auditInfo': auditReply({ id: 1, name: '李师傅', state: 2 }),
  '/api/withdraw/account/list': okReply({ content: accounts }),
  '/api/withdraw/account/add': okReply(null, '添加成功'),
  '/api/withdraw/account/update': okReply(null, '修改成功'),
  '/api/withdraw/account/13': okReply(null, '删除成功'),
  ...over,
})
const cards = () => [...el().querySelectorAll<HTMLElement>('.bind__card')]
const cardText = () => cards().map((c) => c.textContent!.replace(/\s+/g, ''))
const field = (popup: string, placeholder: string) => el().querySelector<HTMLInputElement>(`${popup} input[placeholder="${placeholder}"]`)!
const ALI = '.bind__popup--ali'
const BANKP = '.bind__popup--bank'
/**
 * The overlay is the element just before its popup; clicking it closes the popup without saving.
 */
const overlayOf = (popup: string) => el().querySelector(popup)!.previousElementSibling as HTMLElement
const confirmIn = (popup: string) => app!.tap('确定', el().querySelector(popup)!)

describe('payout accounts', () => {
  it('asks for the list only after the audit record, and shows every account under the audited holder', async () => {
    // While the audit reply is held the list must not be requested, since the cards take their
    // holder's name from it.
    const audit = held(auditReply({ name: '李师傅' }))
    await open(BIND, bindTable({ '/api/driver/auditInfo': () => audit.reply() }))
    expect(app!.sent('/api/withdraw/account/list')).toHaveLength(0)
    expect(el().textContent).toContain('还有没有添加提现账户哟')
    audit.release()
    await app!.settle()
    expect(cardText()).toEqual([
      '支付宝姓名：李师傅账号：li@example.com',
      '银行姓名：李师傅账号：6222000011112222开户银行：工商银行',
      '银行姓名：李师傅账号：x-1开户银行：某行',
    ])
  })

  // The last column is the number of list requests. A missing audit record is still a successful
  // read, so the list loads and the cards have an empty name; the other two are failed reads and
  // load nothing.
  it.each([
    ['no audit record', auditReply(null), ['暂无认证信息'], 1],
    ['a refusal', { code: 500, msg: '读取失败', data: null }, ['读取失败'], 0],
    ['the sign-in envelope', { code: null, msg: '重新登录' }, ['重新登录'], 0],
  ])('with %s shows its toast, and loads the list only when the read succeeded', async (_n, reply, shown, lists) => {
    await open(BIND, bindTable({ '/api/driver/auditInfo': reply }))
    expect(toasts()).toEqual(shown)
    expect(app!.sent('/api/withdraw/account/list')).toHaveLength(lists)
    if (lists) expect(cardText()[0]).toBe('支付宝姓名：账号：li@example.com')
  })

  it('adds an Alipay account in the holder\'s name after checking the account; a refusal keeps the popup', async () => {
    // The server's refusal has the same text as the screen's own check, so the toast cannot tell
    // them apart. The request count does: 0 after the first confirm, 1 after the second.
    await open(BIND, bindTable({ '/api/withdraw/account/add': { code: 500, msg: '请输入支付宝账号', data: null } }))
    await app!.tap('添加支付宝账户')
    expect(popupShown(ALI)).toBe(true)
    expect(el().querySelector(ALI)!.textContent).toContain('绑定支付宝账号')
    expect(field(ALI, '请输入姓名')).toMatchObject({ value: '李师傅', readOnly: true })
    await confirmIn(ALI)
    expect(toasts()).toEqual(['请输入支付宝账号'])
    expect(app!.sent('/api/withdraw/account/add')).toHaveLength(0)

    await app!.type(field(ALI, '请输入支付宝账号'), 'new@example.com')
    await confirmIn(ALI)
    expect(app!.sent('/api/withdraw/account/add')).toHaveLength(1)
    expect(popupShown(ALI)).toBe(true)

    // Changes the replies under the running app, so the open popup is confirmed again with the
    // account typed earlier.
    app!.answer(bindTable())
    await confirmIn(ALI)
    await app!.settle()
    const sent = app!.sent('/api/withdraw/account/add').at(-1)!
    // Compared as entries because `toEqual` on objects ignores key order, and the order of the
    // fields is part of what is checked.
    expect(Object.entries(sent.fields)).toEqual([['type', '1'], ['name', '李师傅'], ['account', 'new@example.com']])
    expect(toasts().at(-1)).toBe('添加账户成功！')
    await vi.waitFor(() => expect(popupShown(ALI)).toBe(false))
    // One request from opening the screen and one after the successful add.
    expect(app!.sent('/api/withdraw/account/list')).toHaveLength(2)
    await app!.tap('添加支付宝账户')
    expect(field(ALI, '请输入支付宝账号').value).toBe('')
  })

  it('checks the card number before the bank name, and sends the bank card in order', async () => {
    await open(BIND, bindTable())
    await app!.tap('添加银行账户')
    expect(field(BANKP, '请输入银行卡号').inputMode).toBe('numeric')
    await confirmIn(BANKP)
    // Filling only the card number moves the next confirm on to the bank name check, giving one
    // toast for each confirm.
    await app!.type(field(BANKP, '请输入银行卡号'), '6222000099998888')
    await confirmIn(BANKP)
    expect(toasts()).toEqual(['请输入银行卡号', '请输入开户行名称'])
    await app!.type(field(BANKP, '请输入开户行名称'), '建设银行')
    await confirmIn(BANKP)
    await app!.settle()
    expect(Object.entries(app!.sent('/api/withdraw/account/add')[0].fields)).toEqual([
      ['type', '2'], ['name', '李师傅'], ['account', '6222000099998888'], ['bankName', '建设银行'],
    ])
  })

  it('edits a copy of a row; closing leaves the card, the next add is empty; an emptied number is sent', async () => {
    await open(BIND, bindTable())
    cards()[0].querySelector<HTMLElement>('.bind__edit')!.click()
    await app!.flush()
    expect(el().querySelector(ALI)!.textContent).toContain('修改支付宝账号')
    expect(field(ALI, '请输入支付宝账号').value).toBe('li@example.com')
    await app!.type(field(ALI, '请输入支付宝账号'), 'changed')
    overlayOf(ALI).click()
    await vi.waitFor(() => expect(popupShown(ALI)).toBe(false))
    // The typed "changed" went into a copy of the record, so the card behind the popup keeps its
    // account.
    expect(cardText()[0]).toContain('li@example.com')
    await app!.tap('添加支付宝账户')
    expect(el().querySelector(ALI)!.textContent).toContain('绑定支付宝账号')
    expect(field(ALI, '请输入支付宝账号').value).toBe('')
    overlayOf(ALI).click()
    await vi.waitFor(() => expect(popupShown(ALI)).toBe(false))

    cards()[1].querySelector<HTMLElement>('.bind__edit')!.click()
    await app!.flush()
    expect(field(BANKP, '请输入开户行名称').value).toBe('工商银行')
    // Editing has no check for an empty number, unlike adding: the empty string goes to the
    // server.
    await app!.type(field(BANKP, '请输入银行卡号'), '')
    await confirmIn(BANKP)
    await app!.settle()
    expect(Object.entries(app!.sent('/api/withdraw/account/update')[0].fields)).toEqual([
      ['type', '2'], ['name', '李师傅'], ['account', ''], ['bankName', '工商银行'], ['accountId', '13'],
    ])
    expect(toasts().at(-1)).toBe('修改账户成功！')
    expect(app!.sent('/api/withdraw/account/list')).toHaveLength(2)
    await vi.waitFor(() => expect(popupShown(BANKP)).toBe(false))

    // An account of an unknown kind has nothing to edit.
    cards()[2].querySelector<HTMLElement>('.bind__edit')!.click()
    await app!.flush()
    expect(popupShown(ALI) || popupShown(BANKP)).toBe(false)
  })

  it('deletes only on confirm, naming the holder, by the id in the path', async () => {
    await open(BIND, bindTable())
    cards()[1].querySelector<HTMLElement>('.bind__delete')!.click()
    await app!.settle()
    // The question names the audited holder, not the name stored in the account.
    expect(app!.feedback.modals[0].options).toMatchObject({ title: '删除提现账号', content: '确定要删除提现账号 李师傅 吗？', showCancel: true })
    app!.feedback.answer(false)
    await app!.settle()
    expect(app!.sent('/api/withdraw/account/13')).toHaveLength(0)
    cards()[1].querySelector<HTMLElement>('.bind__delete')!.click()
    await app!.settle()
    app!.feedback.answer(true)
    await app!.settle()
    // The id 13 is that of the second card, and the method is checked because the path alone does
    // not say that this is a deletion.
    expect(app!.sent('/api/withdraw/account/13').map((r) => r.method)).toEqual(['DELETE'])
    expect(toasts().at(-1)).toBe('删除成功')
    expect(app!.sent('/api/withdraw/account/list')).toHaveLength(2)
  })
})

describe('cash-out process', () => {
  it('shows the first of three steps and the texts', async () => {
    // Booted directly, with neither replies nor a token, because the screen shows fixed texts.
    app = await bootTestApp({ startUrl: '/' + PROCESS })
    await app.settle()
    expect(el().textContent).toContain('正在为您处理')
    expect(el().textContent).toContain('预计12小时到帐')
    expect([...el().querySelectorAll('.v-step')].map((s) => s.textContent!.trim())).toEqual(['待审核', '审核中', '审核结果'])
  })
})
