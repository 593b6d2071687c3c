// Fixed lists the app reads: areas, system parameters, dictionaries, help and banner articles, the update check.
import { areaList, useCascaderAreaData } from '@vant/area-data'
import type { Hono } from 'hono'
import { COLORS, GRADES, LICENSE_TYPES } from './catalogue-data'
import { BANNER_ARTICLES } from './seed'
import type { Ctx, Env } from './state'
import { fail, ok, pageResult } from './util'

/**
 * `value` is the area code and `label` its name. The lowest level has no `children` key at all.
 */
export interface AreaNode { value: string; label: string; children?: AreaNode[] }

/**
 * Calls itself for each level down, renaming `text` to `label` on the way.
 */
function toNodes(items: ReturnType<typeof useCascaderAreaData>): AreaNode[] {
  return items.map((i) => (i.children ? { value: i.value, label: i.text, children: toNodes(i.children) } : { value: i.value, label: i.text }))
}

/**
 * Built at the first call of `areaTree` and shared by every caller after that, so nobody may
 * change its nodes.
 */
let tree: AreaNode[] | undefined
export const areaTree = () => (tree ??= toNodes(useCascaderAreaData()))

/** Names of a province (level 1), city (2) or district (3) by code. */
const LEVELS = [areaList.province_list, areaList.city_list, areaList.county_list]

/**
 * Levels count from 1 and the array from 0. An unknown code gives undefined.
 */
export const areaName = (code: string, level: 1 | 2 | 3): string | undefined => (LEVELS[level - 1] as Record<string, string>)[code]

/** A province, city and district that exist and sit inside one another. */
export function validDistrict(provinceCode: string, cityCode: string, areaCode: string): boolean {
  // All three codes must exist before their prefixes are compared: two digits name the province,
  // four the city. 370000, 370800 and 370811 pass ('37' and '3708' agree); 370100 with 370811
  // fails, as '3701' is not '3708'.
  return (
    !!areaName(provinceCode, 1) && !!areaName(cityCode, 2) && !!areaName(areaCode, 3) &&
    cityCode.slice(0, 2) === provinceCode.slice(0, 2) && areaCode.slice(0, 4) === cityCode.slice(0, 4)
  )
}

/**
 * Feeds both the `margin_amount` parameter and the text of the margin notice, so the two cannot
 * drift apart.
 */
export const MARGIN_AMOUNT_YUAN = 2000

const doc = (title: string, paragraphs: string[]) => `<h3>${title}</h3>${paragraphs.map((p) => `<p>${p}</p>`).join('')}`

/**
 * Sent whole to the app. Short values sit under `paramVal`, articles as HTML under `details`.
 */
export const SYSTEM_PARAMS = {
  customer_service: { paramVal: '0537-2345678' },
  margin_amount: { paramVal: String(MARGIN_AMOUNT_YUAN) },
  url_service_agreement: {
    details: doc('禧辇会员服务协议', [
      '欢迎使用禧辇婚车预订服务。您注册或使用本服务，即表示同意本协议。',
      '一、用户应提供真实、准确的婚车计划与联系方式，并按约定时间用车。',
      '二、订单支付后如需取消，请提前联系客服；接亲当日取消将按平台规则收取费用。',
      '三、平台对车主进行资质审核，并对服务过程中的纠纷提供协调。',
    ]),
  },
  url_privacy_agreement: {
    details: doc('禧辇隐私协议', [
      '我们仅在提供婚车预订与接亲服务所必需的范围内收集您的信息。',
      '位置信息仅用于确定当前城市、规划接亲路线以及车主打卡，不会用于其他用途。',
      '您可以随时在设置中清除缓存或退出登录。',
    ]),
  },
  url_margin_notice: {
    details: doc('保证金说明', [
      `车主接单前需缴纳保证金 ${MARGIN_AMOUNT_YUAN} 元，用于保障婚礼当日的服务质量。`,
      '无未完成订单时可申请退款，退款将原路退回至您选择的提现账户，一般 3 个工作日内到账。',
    ]),
  },
  url_withdrawal_notice: {
    details: doc('提现说明', [
      '单笔提现金额不少于 10 元，平台收取 1% 的服务费。',
      '提现申请提交后，预计 1~3 个工作日到账，节假日顺延。',
    ]),
  },
}

/**
 * The 5 minutes in article 3 repeat `PAY_WINDOW_MS` of the orders by hand; a change to one needs a
 * change to the other.
 */
export const HELP_ARTICLES = [
  { id: 1, title: '如何预订婚车？', content: '<p>在“找婚车”中选择心仪的车型，填写婚车计划后加入购物车，确认接亲路线与用车地区即可提交订单。</p>' },
  { id: 2, title: '头车是什么？', content: '<p>头车是婚车车队中打头的车辆，通常装饰最隆重。设为头车会加收头车费用。</p>' },
  { id: 3, title: '订单多久未支付会取消？', content: '<p>订单提交后请在 5 分钟内完成支付，超时订单将自动取消。</p>' },
  { id: 4, title: '如何成为车主？', content: '<p>在“我的”中点击“车主注册”，提交车辆与驾照信息，审核通过并缴纳保证金后即可接单。</p>' },
  { id: 5, title: '提现多久到账？', content: '<p>提现申请提交后一般 1~3 个工作日到账，可在“提现记录”中查看进度。</p>' },
]

/**
 * Licence types get their numbers from their place in the list: the first is value 1 with detailId
 * 201, the third 3 with 203. Reordering or inserting entries therefore renumbers them.
 */
const DICTS: Record<string, { label: string; value: number | string; detailId: number | string }[]> = {
  car_grade: GRADES.map((g) => ({ label: g.label, value: g.value, detailId: g.detailId })),
  car_color: COLORS.map((c) => ({ label: c.label, value: c.value, detailId: c.detailId })),
  driver_license_type: LICENSE_TYPES.map((label, i) => ({ label, value: i + 1, detailId: 201 + i })),
}

/** Finds an area code by name; "济宁" matches "济宁市". */
function codeByName(name: string, level: number): string | undefined {
  // A level outside 1 to 3, or one that is not a number, finds no list and ends as "not found".
  const list = LEVELS[level - 1] as Record<string, string> | undefined
  if (!list || !name) return undefined
  const entries = Object.entries(list)
  // An exact name wins over the whole list before any prefix is tried. The prefix works both ways,
  // so "济宁市任城区" also finds "济宁市"; among several matches the first in the list is taken.
  return (entries.find(([, n]) => n === name) ?? entries.find(([, n]) => n.startsWith(name) || name.startsWith(n)))?.[0]
}

function findNode(nodes: AreaNode[], code: string): AreaNode | undefined {
  for (const n of nodes) {
    if (n.value === code) return n
    // Dropping the trailing zeros turns a code into the prefix its children share: 370000 becomes
    // 37, so the search for 370811 goes down there and then into 370800 (3708).
    if (n.children && code.startsWith(n.value.replace(/0+$/, ''))) {
      const hit = findNode(n.children, code)
      // A miss must not end the loop, because a stripped prefix can be too short: 411000 becomes
      // 411 and is entered for 411302 too, which really sits under the later 411300.
      if (hit) return hit
    }
  }
  return undefined
}

export function registerDict(api: Hono<Env>, ctx: Ctx) {
  api.post('/api/dict/area/all', (c) => c.json(ok(areaTree())))

  api.post('/api/dict/area', (c) => {
    const node = findNode(areaTree(), c.get('fields').upCode ?? '')
    if (!node) return c.json(fail('地区不存在'))
    // A district has no children and answers with an empty list, not with a failure.
    return c.json(ok((node.children ?? []).map((n) => ({ areaName: n.label, areaCode: n.value }))))
  })

  api.post('/api/dict/area/getCodeByName', (c) => {
    const f = c.get('fields')
    // Without a level the name is looked up among the cities.
    const code = codeByName((f.areaName ?? '').trim(), Number(f.level ?? 2))
    return c.json(code ? ok(code) : fail('未找到该地区'))
  })

  api.post('/api/dict/params', (c) => c.json(ok(SYSTEM_PARAMS)))

  api.post('/api/dict/list', (c) => {
    const name = c.get('fields').name ?? ''
    // An own-property check, so that inherited names such as `toString` count as unknown
    // dictionaries.
    if (!Object.hasOwn(DICTS, name)) return c.json(fail('字典不存在'))
    return c.json(ok({ [name]: DICTS[name] }))
  })

  // The paging fields are passed as an empty object, so the request cannot choose a page or size.
  api.post('/api/operate/helperCenter', (c) => c.json(ok(pageResult(HELP_ARTICLES, {}, 100))))
  api.post('/api/operate/banner', (c) => c.json(ok(BANNER_ARTICLES)))

  // Answers the bare record without the `ok` wrapper the other routes here use. It is read at each
  // request, so a change made through `/__control/update` shows at once.
  api.get('/api/appUpdate/update', (c) => c.json({ ...ctx.db.update }))
}
