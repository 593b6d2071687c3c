// The shared store of the customer side; changed only through its setters.
import { defineStore } from 'pinia'
import type { Brand, SystemParams } from '@/model/types'

export interface TabBarItem {
  iconPath: string
  selectedIconPath: string
  text: string
  customIcon: boolean
  pagePath: string
  /**
   * Only the cart entry of defaultTabs starts with a count, at 0; the other tabs leave it
   * undefined.
   */
  count?: number
}

export interface City {
  label: string
  value: string
}

export interface AppState {
  xrouter_list: TabBarItem[]
  curCity: City
  /**
   * Starts as a record with id 0 and empty texts rather than null, so its fields can be read
   * before a brand is chosen.
   */
  curSelectedBrand: Brand
  curKeyWord: string
  isOwner: boolean
  ownerAuthStatus: number
  systemParams: SystemParams
}

/** The audit status while no application is known: at start and after sign-out. */
export const NO_AUDIT_STATUS = 999

/**
 * Builds new objects on each call because setShopCarCounts writes into an entry; one shared array
 * would carry that count into the next fresh state.
 */
export const defaultTabs = (): TabBarItem[] => [
  { iconPath: 'shouye1', selectedIconPath: 'shouye1', text: '首页', customIcon: true, pagePath: '/pages/Home/Home' },
  { iconPath: 'faxian', selectedIconPath: 'faxian', text: '找婚车', customIcon: true, pagePath: '/pages/FindCar/FindCar' },
  { iconPath: 'gouwu', selectedIconPath: 'gouwu', text: '购物车', customIcon: true, pagePath: '/pages/ShopCar/ShopCar', count: 0 },
  { iconPath: 'wode2', selectedIconPath: 'wode2', text: '我的', customIcon: true, pagePath: '/pages/Mine/Mine' },
]

export const useAppStore = defineStore('app', {
  state: (): AppState => ({
    xrouter_list: defaultTabs(),
    curCity: { label: '济宁市', value: '370800' },
    curSelectedBrand: { id: 0, name: '', logo: '', isHot: 0 },
    curKeyWord: '',
    isOwner: false,
    ownerAuthStatus: NO_AUDIT_STATUS,
    systemParams: {},
  }),
  actions: {
    // Finds the cart tab by position, so that tab must stay third in defaultTabs; with fewer than
    // three entries the assignment throws.
    setShopCarCounts(count: number) {
      this.xrouter_list[2].count = count
    },
    setCurCity(city: City) {
      this.curCity = city
    },
    setCurSelectedBrand(brand: Brand) {
      this.curSelectedBrand = brand
    },
    setCurKeyWord(word: string) {
      this.curKeyWord = word
    },
    setIsOwner(value: boolean) {
      this.isOwner = value
    },
    setOwnerAuthStatus(value: number) {
      this.ownerAuthStatus = value
    },
    // Replaces the whole object instead of merging, so a field absent from params is gone
    // afterwards.
    setSystemParams(params: SystemParams) {
      this.systemParams = params
    },
  },
})

export type AppStore = ReturnType<typeof useAppStore>
