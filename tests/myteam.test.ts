// @vitest-environment jsdom
import { describe, it, expect } from 'vitest'
import { bootTestApp, held, okReply as ok, type Reply, type SentRequest, type TestApp } from './app'

const ROUTE = '/pages/MyTeam/MyTeam'
const TEAM = '/api/mine/team/list'

/**
 * The index is padded to four digits, so the mobile keeps eleven digits up to member 9999: member
 * 7 ends in 0007 and has the code C7. Names, mobiles and codes all follow the index, so a row
 * shows which member it came from.
 */
const member = (i: number) => ({ nickName: `成员${i}`, mobile: `1390000${String(i).padStart(4, '0')}`, inviteCode: `C${i}` })

/** A team of `size`, served 20 a page as the server pages it. */
const teamOf = (size: number) => (req: SentRequest) => {
  const page = Number(req.fields.page)
  // Member numbers run on across pages, and the length is clamped at both ends. For a team of 25,
  // page 0 gives min(20, 25) = 20 rows, page 1 gives 5 rows numbered 21 to 25, and page 2 would
  // give -15, raised to 0.
  const content = Array.from({ length: Math.max(0, Math.min(20, size - page * 20)) }, (_, i) => member(page * 20 + i + 1))
  return ok({ content, totalElements: size })
}

/**
 * The helpers below read this variable, so they work only after `open` has set it in the same
 * test.
 */
let app: TestApp | null = null

async function open(reply: Reply) {
  app = await bootTestApp({ startUrl: ROUTE, storage: { token: 'tk' }, http: { [TEAM]: reply } })
  await app.settle()
  return app
}

const rows = () => [...app!.screen().querySelectorAll('.team__row')]
const line = () => app!.screen().querySelector('.load-more')
const pagesAsked = () => app!.sent(TEAM).map((r) => r.fields)

describe('team list', () => {
  it('shows each member with mobile and invitation code', async () => {
    await open(teamOf(1))
    // textContent joins name, mobile and code with nothing between them, hence the digits running
    // straight on from the name.
    expect(rows()[0].textContent).toBe('成员113900000001邀请码：C1')
    expect(rows()[0].querySelector('svg')).not.toBeNull()
    expect(line()?.textContent).toBe('没有更多了')
  })

  it('a team of 25: 20 rows with more to load, then 5 and no more; nothing is asked after the end', async () => {
    await open(teamOf(25))
    expect(pagesAsked()).toEqual([{ page: '0', size: '20' }])
    expect(rows()).toHaveLength(20)
    expect(line()?.textContent).toBe('加载更多')
    await app!.scrollToEnd()
    expect(pagesAsked().map((f) => f.page)).toEqual(['0', '1'])
    expect(rows()).toHaveLength(25)
    expect(line()?.textContent).toBe('没有更多了')
    await app!.scrollToEnd()
    // After the end, neither scrolling nor tapping the line may send a request, so both are tried
    // before counting.
    await app!.tap('没有更多了')
    expect(pagesAsked()).toHaveLength(2)
  })

  it('a team of exactly 20 ends with the first page', async () => {
    await open(teamOf(20))
    // The only page is full, so its length alone can't show the end; the total of 20 does.
    expect(rows()).toHaveLength(20)
    expect(line()?.textContent).toBe('没有更多了')
  })

  it('the load-more line asks for the next page when tapped', async () => {
    await open(teamOf(45))
    await app!.tap('加载更多')
    expect(rows()).toHaveLength(40)
    expect(pagesAsked().map((f) => f.page)).toEqual(['0', '1'])
  })

  it('one page at a time; a refused page shows its msg and is asked again, so no page is skipped', async () => {
    const serve = teamOf(45)
    const second = held()
    await open((req: SentRequest) => (req.fields.page === '1' ? second.reply() : serve(req)))
    // The second scroll comes while page 1 is still unanswered. It must not send a request of its
    // own yet.
    await app!.scrollToEnd()
    await app!.scrollToEnd()
    expect(pagesAsked().map((f) => f.page)).toEqual(['0', '1'])
    expect(line()?.textContent).toBe('正在加载...')
    // The bottom reached meanwhile follows the refused page: it asks for page 1 again, not page 2.
    app!.answer({ [TEAM]: serve })
    // The normal reply was put back before this release, so the repeated request for page 1 gets
    // its rows.
    second.release({ code: 500, msg: '服务繁忙', data: null })
    await app!.settle()
    expect(app!.feedback.toasts()).toContain('服务繁忙')
    expect(pagesAsked().map((f) => f.page)).toEqual(['0', '1', '1'])
    // Indexes 19 and 20 lie on either side of the page border. Had page 1 been skipped, the second
    // name would be 成员41.
    expect(rows().map((r) => r.querySelector('.team__name')!.textContent).slice(19, 21)).toEqual(['成员20', '成员21'])
  })

  it.each([
    ['data null', ok(null)],
    ['an empty team with stray rows', ok({ content: [member(1)], totalElements: 0 })],
    ['content not a list', ok({ content: 'x', totalElements: 3 })],
    ['not JSON', '<html>'],
  ])('shows no rows and no line for %s', async (_name, reply) => {
    await open(reply)
    expect(rows()).toHaveLength(0)
    expect(line()).toBeNull()
  })

  it('without totalElements a short page is the last', async () => {
    await open(ok({ content: [member(1), { nickName: null, mobile: 5 }] }))
    // A null name shows as nothing, a numeric mobile as its digits, and a missing code leaves the
    // bare label.
    expect(rows().map((r) => r.textContent)).toEqual(['成员113900000001邀请码：C1', '5邀请码：'])
    expect(line()?.textContent).toBe('没有更多了')
  })
})
