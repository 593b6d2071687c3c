/*
 * Checks the shared store's starting values and its setters. A new Pinia is made active before
 * each test, so useAppStore() without an argument finds an instance and nothing one test writes
 * reaches the next.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/store'

describe('shared store', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('starts with the defaults', () => {
    const s = useAppStore()
    expect(s.curCity).toEqual({ label: '济宁市', value: '370800' })
    expect(s.curSelectedBrand).toEqual({ id: 0, name: '', logo: '', isHot: 0 })
    expect([s.curKeyWord, s.isOwner, s.ownerAuthStatus, s.systemParams]).toEqual(['', false, 999, {}])
    expect(s.xrouter_list.map((t) => [t.text, t.iconPath, t.pagePath, t.count])).toEqual([
      ['首页', 'shouye1', '/pages/Home/Home', undefined],
      ['找婚车', 'faxian', '/pages/FindCar/FindCar', undefined],
      ['购物车', 'gouwu', '/pages/ShopCar/ShopCar', 0],
      ['我的', 'wode2', '/pages/Mine/Mine', undefined],
    ])
    expect(s.xrouter_list.every((t) => t.customIcon)).toBe(true)
  })

  it('changes one field per setter, storing values unchecked', () => {
    const s = useAppStore()
    // The setter takes no index: the third entry, the cart tab, goes from 0 to 0 + 1 = 1.
    s.setShopCarCounts(s.xrouter_list[2].count! + 1)
    expect(s.xrouter_list[2].count).toBe(1)
    s.setCurCity({ label: '济南市', value: '' })
    s.setCurSelectedBrand({ id: '', name: '不限品牌', logo: '', isHot: 0 })
    s.setCurKeyWord('奔驰')
    s.setIsOwner(true)
    s.setOwnerAuthStatus(2)
    s.setSystemParams({ customer_service: { paramVal: '400' } })
    // toMatchObject compares just the fields named here, so the brand is checked by its name
    // alone.
    expect(s.$state).toMatchObject({
      curCity: { label: '济南市', value: '' },
      curSelectedBrand: { name: '不限品牌' },
      curKeyWord: '奔驰',
      isOwner: true,
      ownerAuthStatus: 2,
      systemParams: { customer_service: { paramVal: '400' } },
    })
    // Sign-out resets only the audit state.
    s.setOwnerAuthStatus(999)
    // 999 is the starting status again, while isOwner keeps the true set above.
    expect([s.isOwner, s.ownerAuthStatus]).toEqual([true, 999])
  })
})
