/*
 * Checks that the audit status screen takes in a record that arrives while another screen covers
 * it. The test holds the audit request, moves on to step 1, releases the request and then goes
 * back to read the result. It runs once for an application in review and once for a rejected one.
 */
import { describe, it, expect } from 'vitest'
import type { Request } from 'playwright-core'
import { useBrowser } from './browser'

const env = useBrowser()
const STATUS = 'pages/AuthenticationStatus/AuthenticationStatus'
const STEP_ONE = 'pages/RegisterOwner/RegisterOwner'
const visible = (route: string) => `.x-screen[data-route="${route}"][aria-hidden="false"]`

describe('audit status', () => {
  it.each([
    ['13800000003', '审核中', '姓名：张丽华'],
    ['13800000004', '未通过审核', '失败原因：行驶证照片不清晰，请重新上传'],
  ])('%s: a slow record that comes while step 1 covers the status is there on coming back', async (phone, stateText, line) => {
    const { page, base } = env
    await env.signIn(phone)
    // The record is held until step 1 covers the status, however long the page takes to get there.
    let cover!: () => void
    const covered = new Promise<void>((resolve) => (cover = resolve))
    await page.route('**/app-api/api/driver/auditInfo', async (route) => {
      await covered
      await route.continue()
    })
    // Every status read in flight, and when each one was answered.
    const out = new Set<Request>()
    const answeredAt: number[] = []
    const isAudit = (r: Request) => r.url().includes('/api/driver/auditInfo')
    page.on('request', (r) => void (isAudit(r) && out.add(r)))
    page.on('requestfinished', (r) => {
      // `delete` returns true just for a tracked request, so other traffic leaves no time stamp.
      if (out.delete(r)) answeredAt.push(Date.now())
    })

    await page.goto(base + '/#/' + STATUS)
    await page.locator(visible(STATUS)).getByText('重新填写审核信息').click()
    await page.locator(visible(STEP_ONE)).waitFor()
    // Stamped before the release, so an answer to a held request falls after it.
    const coveredAt = Date.now()
    cover()
    // More than one read may be in flight; going back waits until none is left.
    await expect.poll(() => out.size, { timeout: 15000 }).toBe(0)
    expect(answeredAt.some((t) => t > coveredAt), 'the record came while step 1 was on top').toBe(true)
    await expect(page.locator(visible(STEP_ONE)).count()).resolves.toBe(1)

    await page.locator(visible(STEP_ONE) + ' .x-bar-back').click()
    const status = page.locator(visible(STATUS))
    await status.locator('.auth-head-state', { hasText: stateText }).waitFor()
    await expect(status.innerText()).resolves.toContain(line)
  })
})
