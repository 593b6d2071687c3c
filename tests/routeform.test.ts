// @vitest-environment jsdom
// The two local route forms: all four answers are needed, then the form is kept and the screen closes.
import { describe, it, expect } from 'vitest'
import { bootTestApp, okReply } from './app'

// One table drives both forms through the same steps: confirm while incomplete, fill the four
// answers, confirm again. The storage key, the label of the time row and any extra field taken
// from the address differ per row.
describe('route forms', () => {
  it.each([
    ['pages/MarryRoute/MarryRoute', '集合时间', 'go_data', {}],
    ['pages/ArriveRoute/ArriveRoute?num=2', '预计到达时间', 'arrive_data', { num: '2' }],
  ])('%s asks for all four, then keeps the form and goes back', async (url, timeLabel, key, extra) => {
    const a = await bootTestApp({ http: { '/api/order/list': okReply({ content: [] }) }, storage: { token: 'tk' } })
    // This screen lies underneath, so going back after the save leaves exactly one known route.
    await a.nav.relaunch('/pages/Evaluate/Evaluate')
    await a.nav.open('/' + url)
    await a.settle()
    expect(a.text()).toContain(`${timeLabel}*必填`)
    await a.tap('确定')
    expect(a.feedback.toasts()).toContain('请将信息填写完整')
    await a.tap('酒店')
    await a.tap('所在地区')
    // Confirming without scrolling takes the entry the picker already stands on, which is why 任城区
    // and 8:00 are expected below.
    a.screen().querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await a.settle()
    await a.type('请填写具体地址', '太白楼中路1号')
    await a.tap(timeLabel + '*必填')
    const times = [...a.screen().querySelectorAll('.van-picker-column__item')].map((o) => o.textContent!.trim())
    expect(times).toEqual(['8:00', '8:30', '9:00', '9:30', '10:00', '10:30'])
    a.screen().querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await a.settle()
    // Picking alone stores nothing: with all four answers given the key still reads empty until
    // 确定.
    expect(a.storage.get(key)).toBe('')
    await a.tap('确定')
    expect(a.storage.get(key)).toEqual({ type: '酒店', area: '任城区', address: '太白楼中路1号', time: '8:00', ...extra })
    expect(a.routes()).toEqual(['pages/Evaluate/Evaluate'])
  })
})
