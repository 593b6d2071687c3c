// What the local measurement scripts share: the browser they drive and a sample account's session.
import { execFileSync } from 'node:child_process'

export const browserPath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()

/** A sign-in token of a sample account of the stand-in at `base`. */
export async function sampleToken(base, phone) {
  const res = await fetch(base + '/app-api/api/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone, pwd: '123456' }).toString(),
  })
  return (await res.json()).data.token
}

/** Makes `page`'s profile one that has been on this phone before, signed in with `token` (or not at all). */
export async function onThisPhoneBefore(page, base, token) {
  await page.goto(base + '/static/icons/car.png')
  await page.evaluate((t) => {
    localStorage.setItem('firstOpenFlag', JSON.stringify('1'))
    if (t) localStorage.setItem('token', JSON.stringify(t))
  }, token)
}
