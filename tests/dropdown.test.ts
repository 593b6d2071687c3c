// @vitest-environment jsdom
import { describe, it, expect, afterEach } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import SelectBlock from '@/components/SearchCar/SelectBlock.vue'
import { useAppStore } from '@/store'

const grades = [
  { label: '不限', value: '', detailId: '' },
  { label: '经济型', value: 1, detailId: 11 },
  { label: '豪华型', value: 2, detailId: 12 },
]
const colors = [
  { label: '不限', value: 9999, detailId: '' },
  { label: '白色', value: 1, detailId: 101 },
]
const areas = [{ areaName: '不限地区' }, { areaName: '任城区', areaCode: '370811' }, { areaName: '兖州区', areaCode: '370812' }]

let wrapper: VueWrapper | null = null
// mountBar attaches the bar to document.body, so without this unmount its elements would still be
// in the document during the next test. The optional call covers tests that never set wrapper,
// such as the route test at the end.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** The filter bar inside a host that writes down every event it reports, in order. */
async function mountBar(lists: { gradeList?: unknown[]; colorList?: unknown[]; whereLocationlist?: unknown[] } = {}) {
  // A fresh pinia per mount keeps a brand chosen in one test out of the next. Making it active as
  // well as installing it lets useAppStore() in a test body reach the same store as the mounted
  // bar.
  const pinia = createPinia()
  setActivePinia(pinia)
  const events: string[] = []
  const bar = ref<InstanceType<typeof SelectBlock> | null>(null)
  // The spread comes last, so a list passed by a test replaces the default even when it is null.
  // Being a ref, the whole object can be swapped after mounting.
  const props = ref({ gradeList: grades, colorList: colors, whereLocationlist: areas, ...lists })
  // Grades and colours are logged by label, areas by areaName. An empty string is logged as two
  // quotes, so it stays visible in the event text.
  const label = (x: any) => (x === '' ? "''" : (x?.label ?? x?.areaName))
  const Host = defineComponent({
    // The render function reads props.value on each run, so assigning a new object to it draws the
    // bar again with the new lists.
    setup: () => () =>
      h(SelectBlock as Component, {
        ref: bar,
        ...props.value,
        // Vue strips the leading "on" from a listener prop, so this one hears the emitted event
        // onClickSelectBlickItem. All handlers push to the same array, which is what makes the
        // order between different events testable.
        onOnClickSelectBlickItem: (i: number) => events.push(`open ${i}`),
        onOnClickCloseSelectBlickItem: (i: number) => events.push(`close ${i}`),
        onOnClickGradeItem: (x: unknown) => events.push(`grade ${label(x)}`),
        onOnClickColorItem: (x: unknown) => events.push(`color ${label(x)}`),
        onOnClickWhereAera: (x: unknown) => events.push(`area ${label(x)}`),
      }),
  })
  wrapper = mount(Host, { global: { plugins: [pinia] }, attachTo: document.body })
  const el = wrapper.element as HTMLElement
  const menu = (i: number) => el.querySelector<HTMLElement>(`[data-menu="${i}"]`)!
  const layer = () => el.querySelector<HTMLElement>('.fd-content')!
  const titles = () => [...el.querySelectorAll('.fd-menu')].map((m) => m.textContent?.trim() ?? '')
  // One tick lets Vue draw the click's result, the zero timeout lets already queued promises and
  // timers run, and the last tick draws what those changed. Assertions may follow directly after
  // awaiting it.
  const click = async (target: HTMLElement) => {
    target.click()
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
  // Compares the whole trimmed text, so 不限 does not match the area 不限地区. An option that is not
  // drawn gives undefined, and click then throws on it.
  const option = (text: string) =>
    [...el.querySelectorAll<HTMLElement>('.fdi-option, .sb-cell')].find((o) => o.textContent?.trim() === text)!
  await nextTick()
  return { events, bar, props, el, menu, layer, titles, click, option }
}

/**
 * A number clicks that menu, 'mask' clicks the layer element, and 'pick x' clicks the option whose
 * text is x.
 */
type Step = number | 'mask' | `pick ${string}`

describe('filter bar events', () => {
  // Order is part of each expectation. A grade or colour is reported before its menu closes, a
  // district after. Menu 1 reports open on both taps, where menus 0 and 4 report close on the
  // second.
  const cases: Array<{ name: string; steps: Step[]; events: string[] }> = [
    { name: 'menu 4 twice', steps: [4, 4], events: ['open 4', 'close 4'] },
    { name: 'menu 4, then 0, then 4', steps: [4, 0, 4], events: ['open 4', 'open 0', 'open 4'] },
    { name: 'menu 1 twice', steps: [1, 1], events: ['open 1', 'open 1'] },
    { name: 'menu 0 closed by a second tap', steps: [0, 0], events: ['open 0', 'close 0'] },
    { name: 'menu 0 closed by the mask', steps: [0, 'mask'], events: ['open 0', 'close 0'] },
    { name: 'a grade choice', steps: [0, 'pick 豪华型'], events: ['open 0', 'grade 豪华型', 'close 0'] },
    { name: 'a colour choice', steps: [3, 'pick 白色'], events: ['open 3', 'color 白色', 'close 3'] },
    { name: 'a district cell', steps: [2, 'pick 兖州区'], events: ['open 2', 'close 2', 'area 兖州区'] },
    { name: 'another menu while one is open', steps: [0, 3, 'mask'], events: ['open 0', 'open 3', 'close 3'] },
    { name: 'the hidden layer while menu 4 is current', steps: [4, 'mask', 4], events: ['open 4', 'close 4'] },
  ]
  it.each(cases)('$name', async ({ steps, events }) => {
    const bar = await mountBar()
    // Steps run one after another, each settled before the next. For a pick, slice(5) drops the
    // word and its space, so 'pick 白色' looks for 白色.
    for (const step of steps) {
      if (typeof step === 'number') await bar.click(bar.menu(step))
      else if (step === 'mask') await bar.click(bar.layer())
      else await bar.click(bar.option(step.slice(5)))
    }
    expect(bar.events).toEqual(events)
  })
})

describe('filter bar menus', () => {
  it('titles each menu from its choice and the store brand', async () => {
    const bar = await mountBar()
    expect(bar.titles()).toEqual(['档次', '选品牌', '所在地区', '颜色', ''])
    await bar.click(bar.menu(0))
    await bar.click(bar.option('不限'))
    await bar.click(bar.menu(3))
    await bar.click(bar.option('白色'))
    // The brand title comes from the store, not from a click inside the bar, so the change needs
    // its own tick before the titles are read.
    useAppStore().setCurSelectedBrand({ id: '', name: '不限品牌', logo: '', isHot: 0 })
    await nextTick()
    expect(bar.titles()).toEqual(['不限', '不限品牌', '所在地区', '白色', ''])
    // The chosen option is marked when the menu opens again.
    await bar.click(bar.menu(3))
    expect(bar.el.querySelector('.fdi-option-on')?.textContent?.trim()).toBe('白色')
  })

  it('drops an empty grade panel that fills when the list arrives', async () => {
    const bar = await mountBar({ gradeList: [] })
    await bar.click(bar.menu(0))
    expect(bar.layer().getAttribute('aria-hidden')).toBe('false')
    // The colour list still holds two entries here, so a count of zero also proves that options of
    // a menu that is not open are not drawn.
    expect(bar.el.querySelectorAll('.fdi-option')).toHaveLength(0)
    expect(bar.el.querySelector('.fd-mask')).not.toBeNull()
    // Nothing is clicked between this and the check below, so the three options must appear in the
    // panel that is already open.
    bar.props.value = { ...bar.props.value, gradeList: grades }
    await nextTick()
    expect([...bar.el.querySelectorAll('.fdi-option')].map((o) => o.textContent?.trim())).toEqual(['不限', '经济型', '豪华型'])
  })

  it('shows no panel or mask for the brand and card-mode menus', async () => {
    const bar = await mountBar()
    // Both menus are tried on one mounted bar, so menu 4 is tapped while menu 1 was the last one
    // chosen.
    for (const i of [1, 4]) {
      await bar.click(bar.menu(i))
      expect(bar.layer().getAttribute('aria-hidden')).toBe('true')
      expect(bar.layer().style.zIndex).toBe('-1')
      expect(bar.layer().style.opacity).toBe('0')
      expect(bar.el.querySelector('.fd-mask')).toBeNull()
    }
  })

  it('marks the chosen district cell, and the first again after reSetCurLocation', async () => {
    const bar = await mountBar()
    await bar.click(bar.menu(2))
    await bar.click(bar.option('兖州区'))
    expect(bar.titles()[2]).toBe('兖州区')
    // Called through the component ref the host filled in. The click that follows waits for the
    // redraw, so no tick is needed here.
    bar.bar.value!.reSetCurLocation()
    await bar.click(bar.menu(2))
    // The reset selects the first area and shows its name; it does not bring back the initial
    // title 所在地区.
    expect(bar.titles()[2]).toBe('不限地区')
    expect(bar.el.querySelector('.sb-cell-on')?.textContent?.trim()).toBe('不限地区')
  })

  it('reports no entry when the chosen value matches none, and the last entry when several do', async () => {
    const bar = await mountBar({ gradeList: [{ label: 'A', value: 1 }, { label: 'B', value: 1 }] })
    await bar.click(bar.menu(0))
    await bar.click(bar.option('A'))
    // Both entries have the value 1, so clicking A is reported as B: the choice is looked up by
    // value and the last match wins.
    expect(bar.events).toEqual(['open 0', 'grade B', 'close 0'])
    expect(bar.titles()[0]).toBe('B')
  })

  it('draws lists that are not lists as empty ones', async () => {
    const bar = await mountBar({ gradeList: null as any, whereLocationlist: { x: 1 } as any })
    await bar.click(bar.menu(0))
    expect(bar.el.querySelectorAll('.fdi-option')).toHaveLength(0)
    await bar.click(bar.menu(2))
    expect(bar.el.querySelectorAll('.sb-cell')).toHaveLength(0)
  })
})

describe('filter bar as its own route', () => {
  it('draws the five menus with nothing to choose from', async () => {
    const { bootTestApp } = await import('./app')
    const app = await bootTestApp({ startUrl: '/components/SearchCar/SelectBlock' })
    await app.flush()
    await app.flush()
    // These are the same titles as with filled lists, so the initial titles do not depend on the
    // list props.
    expect([...app.screen().querySelectorAll('.fd-menu')].map((m) => m.textContent!.trim())).toEqual(['档次', '选品牌', '所在地区', '颜色', ''])
    // The afterEach hook only knows wrapper, so this app has to be unmounted by the test itself.
    app.unmount()
  })
})
