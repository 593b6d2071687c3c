/*
 * Registers a new account through the form and then signs in with the password just set, reading
 * the SMS code from the control API. The order is fixed: the code is asked for before it is read,
 * and the registration comes before the sign-in.
 */
import { describe, it, expect } from 'vitest'
import { useBrowser } from './browser'

const env = useBrowser()
const screen = (route: string) => env.page.locator(`.x-screen[data-route="${route}"][aria-hidden="false"]`)

describe('registration', () => {
  it('registers a new account with the SMS code and signs in with it', async () => {
    const { page, base } = env
    const phone = '13912345678'
    // Signed in as the sample customer, so the home tab below asks for no second sign-in screen.
    await env.signIn()
    await page.goto(base + '/#/pages/Login/Login')
    await screen('pages/Login/Login').getByText('注册账号', { exact: true }).click()

    const form = screen('pages/RegisterUser/RegisterUser')
    await form.getByPlaceholder('请输入手机号').fill(phone)
    await form.getByText('获取验证码', { exact: true }).click()
    // The countdown is the sign that the code was asked for; reading it earlier could find none.
    await form.getByText('60s', { exact: true }).waitFor()
    const { code } = await env.control(`/__control/sms?phone=${phone}`, undefined, 'GET')
    expect(code).toMatch(/^\d{6}$/)
    await form.getByPlaceholder('短信验证码').fill(code)
    await form.getByPlaceholder('设置登陆密码').fill('wed2027a')
    await form.getByText('同意并接受', { exact: true }).click()
    await form.getByRole('button', { name: '注册' }).click()

    // A sign-in screen opens above the registration form.
    const signIn = screen('pages/Login/Login')
    await signIn.getByPlaceholder('请输入密码').waitFor()
    // The address is awaited too, so that the form is filled in only after the navigation has
    // finished.
    await page.waitForFunction(() => location.hash.startsWith('#/pages/Login/Login'))
    await signIn.getByPlaceholder('请输入手机号').fill(phone)
    await signIn.getByPlaceholder('请输入密码').fill('wed2027a')
    await signIn.locator('.login-treaty .van-checkbox').click()
    await signIn.getByRole('button', { name: '登录' }).click()
    await page.waitForSelector('.x-screen[data-route="pages/Home/Home"][aria-hidden="false"]')
    // The stored token is the new account's.
    const token: string = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
    // The sample customer was signed in before, so reaching the home tab alone wouldn't prove
    // whose session it is; the phone number in this reply does.
    const info = await fetch(base + '/app-api/api/mine/info', { headers: { Authorization: 'Bearer ' + token } })
    expect((await info.json()).data.mobile).toBe(phone)
  })
})
