// @vitest-environment jsdom
import { describe, it, expect, vi } from 'vitest'
import { bootTestApp, okReply, type Replies, type SentRequest, type TestApp } from './app'

const STEP1 = 'pages/RegisterOwner/RegisterOwner'
const STEP2 = 'pages/DriverLicenseInfo/DriverLicenseInfo'
const STATUS = 'pages/AuthenticationStatus/AuthenticationStatus'

let app: TestApp | null = null

const areas = [
  { value: '370000', label: '山东省', children: [{ value: '370800', label: '济宁市', children: [{ value: '370811', label: '任城区' }] }] },
]
/**
 * Numbers the upload tokens, so a test can tell from `tok-1` or `tok-2` which request a token came
 * from. `open` sets it back to 0, which keeps the numbers independent of earlier tests.
 */
let tokens = 0
/**
 * Default answers for both steps. The token entry is a function because each request must get a
 * new value, and the series entry looks at `brandId`, which arrives as a string even though the
 * brand ids are numbers.
 */
const base = (): Replies => ({
  '/api/driver/auditInfo': okReply({ auditInfo: null, carInfo: null }),
  '/api/file/token': () => okReply(`tok-${++tokens}`),
  '/api/driver/brand/list': okReply([{ id: 1, name: '奔驰' }, { id: 2, name: '宝马' }]),
  '/api/driver/carSeries/list': (req: SentRequest) =>
    okReply(req.fields.brandId === '1' ? [{ id: 11, seriesName: 'S级', colorName: '黑色', brandDto: { name: '奔驰' } }] : [{ id: 21, seriesName: '7系', colorName: '白色', brandDto: { name: '宝马' } }]),
  '/api/dict/area/all': okReply(areas),
  '/api/dict/list': okReply({ driver_license_type: [{ label: 'A1' }, { label: 'C1' }] }),
  '/api/driver/apply': okReply(null, '提交成功'),
})

/**
 * An entry in `over` replaces the default answer for its path as a whole, and `storage` is laid
 * over the sign-in token. The upload script is set before the page opens, so it is ready for the
 * first picture.
 */
async function open(url: string, over: Replies = {}, storage: Record<string, unknown> = {}) {
  tokens = 0
  app = await bootTestApp({ http: { ...base(), ...over }, storage: { token: 'tk', ...storage } })
  // The storage answers with the key it was given.
  app.pictures.script.upload = (req) => ({ statusCode: 200, data: JSON.stringify({ key: req.formData!.key }) })
  await app.nav.open('/' + url)
  await app.settle()
  return app
}
const s = () => app!.screen()
const toasts = () => app!.feedback.toasts()
const pics = () => [...s().querySelectorAll('.reg-pic img')].map((i) => i.getAttribute('src')!)
/**
 * Null once the picture limit is reached, as the box is then not drawn. `addPic` therefore needs a
 * free place.
 */
const addBox = () => s().querySelector<HTMLElement>('.reg-pic-add')
const addPic = async () => {
  addBox()!.click()
  await app!.settle()
}
/**
 * The pickers and popups are drawn outside the screen element, so taps inside them have to search
 * the whole document body.
 */
const body = () => document.body

/**
 * Brand first, then series: the series are requested for the tapped brand, and a row reads name
 * and colour joined by a dash. This path ends with series id 11.
 */
async function chooseSeries() {
  await app!.tap('请选择车系')
  await app!.tap('奔驰', body())
  await app!.tap('S级-黑色', body())
}
/**
 * Confirming without scrolling takes the picker's first entries. `areas` holds a single branch, so
 * the outcome is fixed: 370000, 370800, 370811.
 */
async function chooseCity() {
  await app!.tap('请选择地区')
  body().querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await app!.settle()
}

describe('owner registration, step 1', () => {
  it('with is_reset asks nothing about the audit and shows the empty form', async () => {
    // The server would report an application in state 0, which sends the page away when it is
    // asked. Staying on the form with just the token request sent proves that the flag skips the
    // question.
    await open(STEP1 + '?is_reset=true', { '/api/driver/auditInfo': okReply({ auditInfo: { state: 0 } }) })
    expect(app!.paths()).toEqual(['/api/file/token'])
    expect(app!.nav.topRoute()).toBe(STEP1)
    expect(s().textContent).toContain('请选择车系')
    expect(s().textContent).toContain('请选择地区')
  })

  it.each([0, 1, 2])('gives way to the audit status when an application in state %s exists', async (state) => {
    await open(STEP1, { '/api/driver/auditInfo': okReply({ auditInfo: { state } }) })
    // The form is gone from the stack, so it was replaced rather than covered, and going back does
    // not return to it.
    expect(app!.routes()).toEqual(['pages/index/index', STATUS])
  })

  it('without an application tells so and stays; both requests go out together', async () => {
    await open(STEP1)
    // Sorted because the order of the two requests is not part of the rule.
    expect(app!.paths().sort()).toEqual(['/api/driver/auditInfo', '/api/file/token'])
    expect(toasts()).toContain('您还没有认证信息!')
    expect(app!.nav.topRoute()).toBe(STEP1)
  })

  it('"下一步" checks series, city, plate and pictures in this order', async () => {
    await open(STEP1 + '?is_reset=1')
    // Returns the latest toast. Each press stops at the first missing item, so filling in one item
    // at a time walks through the checks in their order.
    const next = async () => {
      await app!.tap('下一步')
      return toasts().at(-1)
    }
    expect(await next()).toBe('请选择车系！')
    await chooseSeries()
    expect(s().textContent).toContain('奔驰 · S级-黑色')
    expect(await next()).toBe('请选择所在城市！')
    await chooseCity()
    expect(s().textContent).toContain('山东省-济宁市-任城区')
    expect(await next()).toBe('请填写车牌号！')
    await app!.type('请输入车牌号', '鲁H12345')
    expect(await next()).toBe('最少选择一张车辆图片！')
    await addPic()
    // Tapped directly instead of through `next`, as a complete form gives no complaint to read but
    // moves on to step 2.
    await app!.tap('下一步')
    expect(app!.nav.topRoute()).toBe(STEP2)
    const saved = app!.storage.get('ownerRegisterForm')
    // Comparing the key list pins the order of the fields as well as their names, and shows that
    // the licence fields of step 2 are already present here, still empty.
    expect(Object.keys(saved)).toEqual([
      'carSeriesId', 'provinceCode', 'cityCode', 'areaCode', 'plantNo', 'desc',
      'licenseName', 'licensePic', 'carType', 'licensePicReverse', 'licenseNo', 'pics',
    ])
    expect(saved).toMatchObject({ carSeriesId: '11', provinceCode: '370000', cityCode: '370800', areaCode: '370811', plantNo: '鲁H12345', desc: '', licenseName: '' })
    // With one picture the field is a single path without a separator.
    expect(saved.pics).toMatch(/^\/files\/\d+-[0-9a-z]+$/)
  })

  it('uploads each picture with the token held at the tap and fetches a fresh one after every answer', async () => {
    await open(STEP1 + '?is_reset=1')
    await addPic()
    await addPic()
    const uploads = app!.pictures.uploads
    // Opening the page fetches `tok-1`, the first answer triggers `tok-2` and the second `tok-3`.
    // Two uploads therefore leave three token requests, the last token still being unused.
    expect(uploads.map((u) => u.formData!.token)).toEqual(['tok-1', 'tok-2'])
    expect(uploads[0].name).toBe('file')
    expect(uploads[0].formData!.key).toMatch(/^\d+-[0-9a-z]+$/)
    expect(app!.sent('/api/file/token')).toHaveLength(3)
    expect(pics()).toEqual(uploads.map((u) => '/files/' + u.formData!.key))
    // A storage answer without a key adds nothing, and a fresh token still follows.
    app!.pictures.script.upload = () => ({ statusCode: 200, data: '{}' })
    await addPic()
    expect(pics()).toHaveLength(2)
    expect(app!.sent('/api/file/token')).toHaveLength(4)
  })

  it('holds at most ten pictures, counting uploads under way; the caption follows the count', async () => {
    await open(STEP1 + '?is_reset=1')
    // The caption names the picture wanted next, by the number already held. Deleting one of two
    // goes back to the caption for one, so it follows the count and not the number of uploads
    // made.
    expect(addBox()!.textContent).toContain('行驶证')
    await addPic()
    await addPic()
    expect(addBox()!.textContent).toContain('车辆头部')
    s().querySelector<HTMLElement>('.reg-pic-del')!.click()
    await app!.flush()
    expect(addBox()!.textContent).toContain('保险单')
    // Collects one release function per upload, so the nine uploads below stay under way until the
    // test lets them finish.
    const waiting: Array<() => void> = []
    // This answer carries `data` as an object, while the default script sends it as JSON text; the
    // page has to read the key from both.
    app!.pictures.script.upload = (req) =>
      new Promise((r) => waiting.push(() => r({ statusCode: 200, data: { key: req.formData!.key } })))
    for (let i = 0; i < 9; i++) {
      addBox()!.click()
      await app!.flush()
    }
    // One finished picture plus nine uploads under way make ten, so the box is already gone before
    // any of the nine is answered.
    expect(addBox()).toBeNull()
    // Two uploads from the start plus nine here. The deleted picture still counts, as this is the
    // log of uploads and not the pictures held.
    expect(app!.pictures.uploads).toHaveLength(11)
    for (const go of waiting) go()
    await app!.settle()
    expect(pics()).toHaveLength(10)
    s().querySelector<HTMLElement>('.reg-pic-del')!.click()
    await app!.flush()
    expect(addBox()!.textContent).toContain('其他车辆图片')
    s().querySelector<HTMLElement>('.reg-pic img')!.click()
    expect(app!.pictures.calls.at(-1)).toMatchObject({ kind: 'previewImage', arg: { start: 0 } })
  })

  it('drops the series of a brand that is no longer the chosen one', async () => {
    // Keeps each series request open in the order sent: index 0 belongs to 奔驰 and index 1 to 宝马.
    const held: Array<{ brand: string; go: () => void }> = []
    const series = base()['/api/driver/carSeries/list'] as (req: never) => unknown
    await open(STEP1 + '?is_reset=1', {
      '/api/driver/carSeries/list': (req: SentRequest) => new Promise((r) => held.push({ brand: req.fields.brandId, go: () => r(series(req as never)) })),
    })
    await app!.tap('请选择车系')
    await app!.tap('奔驰', body())
    await app!.tap('品牌', body())
    await app!.tap('宝马', body())
    // Answered in reverse order, the current brand first. If the late reply for the first brand
    // were accepted, it would overwrite 7系 with S级.
    held[1].go()
    await app!.settle()
    held[0].go()
    await app!.settle()
    const rows = [...body().querySelectorAll('.reg-series-popup .reg-list-row')].map((r) => r.textContent)
    expect(rows).toEqual(['奔驰', '宝马', '7系-白色'])
  })

  it('the notice box opens from the question mark and closes with "确定"', async () => {
    await open(STEP1 + '?is_reset=1')
    s().querySelector<HTMLElement>('.reg-notice-icon')!.click()
    await app!.flush()
    expect(s().querySelector('.bgc-pop')!.textContent).toContain('符合以下条件的婚车更受欢迎')
    await app!.tap('确定')
    expect(s().querySelector('.bgc-pop')).toBeNull()
  })
})

describe('owner registration, step 2', () => {
  // The form as step 1 leaves it in storage. Step 2 reads it from there, so these tests can start
  // directly on the second screen.
  const saved = {
    carSeriesId: '11', provinceCode: '370000', cityCode: '370800', areaCode: '370811', plantNo: '鲁H1', desc: '',
    licenseName: '', licensePic: '', carType: '', licensePicReverse: '', licenseNo: '', pics: '/files/a',
  }
  const openStep2 = (over: Replies = {}) => open(STEP2, over, { ownerRegisterForm: saved })
  const submit = async () => {
    await app!.tap('提交认证')
    return toasts().at(-1)
  }
  const upload = async (side: 'front' | 'back') => {
    s().querySelector<HTMLElement>(`[data-side="${side}"] .licence-add`)!.click()
    await app!.settle()
  }
  const chooseClass = async () => {
    await app!.tap('请选择')
    body().querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await app!.settle()
  }

  // Accepted are 15 digits, 18 digits, or 17 digits with a capital X. A small x, 16 digits and any
  // other closing letter are refused.
  it.each([
    ['370802199001011234', true],
    ['370802900101123', true],
    ['37080219900101123X', true],
    ['37080219900101123x', false],
    ['3708021990010112', false],
    ['37080219900101123Y', false],
  ])('takes %s as an identity number: %s', async (no, good) => {
    await openStep2()
    await app!.type('请输入姓名', '王五')
    await app!.type('请输入证件号', no)
    // No licence class has been chosen, so a good number shows itself by the complaint moving on
    // to the next check.
    expect(await submit()).toBe(good ? '请选择准驾车型！' : '请填写正确证件号！')
  })

  it('checks in order, sends the whole form and gives way to the audit status 700 ms after the reply', async () => {
    await openStep2()
    expect(await submit()).toBe('请填写姓名！')
    await app!.type('请输入姓名', '王五')
    expect(await submit()).toBe('请填写证件号！')
    await app!.type('请输入证件号', '370802199001011234')
    await chooseClass()
    expect(s().textContent).toContain('A1')
    expect(await submit()).toBe('上传证件正面照片')
    await upload('front')
    // Removing the front picture must also clear it from the form; otherwise the next submit would
    // wrongly go on to ask for the back.
    s().querySelector<HTMLElement>('[data-side="front"] .licence-del')!.click()
    await app!.flush()
    expect(await submit()).toBe('上传证件正面照片')
    await upload('front')
    expect(await submit()).toBe('上传证件反面照片')
    await upload('back')
    // Installed only now, so the uploads and pickers above ran on real time, while the 700 ms wait
    // after the reply starts on the fake clock.
    vi.useFakeTimers()
    // The button is looked up once and clicked three times without a pause, so the later taps
    // arrive before the first request could be answered.
    const tap = s().querySelector<HTMLElement>('.licence-submit')!
    tap.click()
    tap.click()
    tap.click()
    // Advancing by zero lets the work queued by the taps run without using up any of the 700 ms.
    await vi.advanceTimersByTimeAsync(0)
    await app!.flush()
    expect(app!.sent('/api/driver/apply')).toHaveLength(1)
    const fields = app!.sent('/api/driver/apply')[0].fields
    // An exact comparison: the fields from step 1 must pass through unchanged, and nothing extra
    // may be sent.
    expect(fields).toEqual({
      ...saved,
      licenseName: '王五',
      licenseNo: '370802199001011234',
      carType: 'A1',
      licensePic: expect.stringMatching(/^\/files\//),
      licensePicReverse: expect.stringMatching(/^\/files\//),
    })
    expect(app!.feedback.log.find((e) => e.title === '提交成功')).toMatchObject({ duration: 700 })
    // The toast lasts as long as the wait, so the screen changes when the message ends: still step
    // 2 at 699 ms, the status screen at 700.
    await vi.advanceTimersByTimeAsync(699)
    expect(app!.nav.topRoute()).toBe(STEP2)
    await vi.advanceTimersByTimeAsync(1)
    await app!.flush()
    expect(app!.nav.topRoute()).toBe(STATUS)
  })

  it('a refused submission shows its reason and stays', async () => {
    await openStep2({ '/api/driver/apply': { code: 500, msg: '车牌已登记', data: null } })
    await app!.type('请输入姓名', '王五')
    await app!.type('请输入证件号', '370802199001011234')
    await chooseClass()
    await upload('front')
    await upload('back')
    await app!.tap('提交认证')
    expect(toasts().at(-1)).toBe('车牌已登记')
    expect(app!.nav.topRoute()).toBe(STEP2)
  })

  it('"暂不提交" keeps the form as it stands and stays', async () => {
    await openStep2()
    await app!.type('请输入姓名', '王五')
    await upload('front')
    await app!.tap('暂不提交')
    expect(app!.storage.get('ownerRegisterForm')).toMatchObject({ licenseName: '王五', licensePic: expect.stringMatching(/^\/files\//) })
    expect(app!.nav.topRoute()).toBe(STEP2)
  })

  it('a class list that is refused shows its reason and opens no picker', async () => {
    await openStep2({ '/api/dict/list': { code: 500, msg: '字典错误', data: null } })
    await app!.tap('请选择')
    expect(toasts()).toContain('字典错误')
    expect(body().querySelector('.van-picker')).toBeNull()
  })
})
