// Fixed sample catalogue: brands, series, dictionaries and the sample cities.

export interface CityInfo { code: string; name: string; provinceCode: string; districts: string[] }

/** Sample cities with the districts that get stock (codes from the area tree). */
export const CITIES: CityInfo[] = [
  { code: '370800', name: '济宁市', provinceCode: '370000', districts: ['370811', '370812', '370881', '370883', '370829', '370830'] },
  { code: '370100', name: '济南市', provinceCode: '370000', districts: ['370102', '370103', '370104', '370105', '370112'] },
  { code: '370200', name: '青岛市', provinceCode: '370000', districts: ['370202', '370203', '370211', '370212', '370214'] },
]

/**
 * isHot is a number, 1 or 0, and not a boolean: the hot-brand list tests for exactly 1.
 */
export interface BrandInfo { id: number; name: string; mark: string; color: string; isHot: number }

/**
 * SERIES points here through brandId, so brandId 11 means 红旗. An id must stay unique, because the
 * search takes the first match for the brand's name. It must not be 0 either, which the search
 * reads as "all brands".
 */
export const BRANDS: BrandInfo[] = [
  { id: 1, name: '奔驰', mark: '奔', color: '#3a3a3a', isHot: 1 },
  { id: 2, name: '宝马', mark: '宝', color: '#1c69d4', isHot: 1 },
  { id: 3, name: '奥迪', mark: '奥', color: '#bb0a30', isHot: 1 },
  { id: 4, name: '保时捷', mark: '保', color: '#b12b28', isHot: 1 },
  { id: 5, name: '劳斯莱斯', mark: '劳', color: '#5b4a8b', isHot: 1 },
  { id: 6, name: '玛莎拉蒂', mark: '玛', color: '#0c2340', isHot: 1 },
  { id: 7, name: '宾利', mark: '宾', color: '#2f5d50', isHot: 1 },
  { id: 8, name: '凯迪拉克', mark: '凯', color: '#8a6d3b', isHot: 0 },
  { id: 9, name: '雷克萨斯', mark: '雷', color: '#4a4a4a', isHot: 0 },
  { id: 10, name: '林肯', mark: '林', color: '#6b6b6b', isHot: 0 },
  { id: 11, name: '红旗', mark: '红', color: '#c8102e', isHot: 1 },
  { id: 12, name: '路虎', mark: '路', color: '#005a2b', isHot: 0 },
]

/**
 * A colour has two numbers: detailId is the one that series refer to, while value is only passed
 * on in the car_color dictionary. The label is the text shown for it and paint is a hex colour,
 * which the dictionary leaves out.
 */
export interface ColorInfo { detailId: number; value: number; label: string; paint: string }

/**
 * Here detailId is value plus 10, as with 黑色, 1 and 11, but code should not mix them: a series
 * with colour 1 would match no entry.
 */
export const COLORS: ColorInfo[] = [
  { detailId: 11, value: 1, label: '黑色', paint: '#1f1f1f' },
  { detailId: 12, value: 2, label: '白色', paint: '#f2f2f2' },
  { detailId: 13, value: 3, label: '红色', paint: '#c62828' },
  { detailId: 14, value: 4, label: '银色', paint: '#b0b7bf' },
  { detailId: 15, value: 5, label: '香槟色', paint: '#d8c3a5' },
]

/** Price bands; a series' grade follows from its base price. */
export const GRADES = [
  { value: 1, detailId: 101, label: '1000元以下', maxFen: 100000 },
  { value: 2, detailId: 102, label: '1000-2000元', maxFen: 200000 },
  { value: 3, detailId: 103, label: '2000-5000元', maxFen: 500000 },
  { value: 4, detailId: 104, label: '5000元以上', maxFen: Infinity },
]

/**
 * The position gives the numbers in the driver_license_type dictionary: A1 at index 0 gets value 1
 * and detailId 201, C2 at index 5 gets 6 and 206. Add new types at the end, since one put in the
 * middle would renumber those after it.
 */
export const LICENSE_TYPES = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2']

/**
 * One row of the sample catalogue. The optional fields override figures that are otherwise
 * derived, so leave them out unless a series departs from the rule.
 */
export interface SeriesInfo {
  id: number
  brandId: number
  name: string
  /** Base price in yuan, the rest of the card derives from it unless given. */
  basic: number
  /**
   * Holds detailId numbers from COLORS, and the order matters: [12, 11] puts 白色 before 黑色. The
   * search compares its colour filter with a series' first colour id only.
   */
  colors: number[]
  people: number
  /**
   * In this table the series from 3880 yuan up set both minimums, to 6 and 60, and the cheaper
   * ones set neither.
   */
  minHour?: number
  minKm?: number
  /**
   * Only series 30 gives these three. Its amounts have at most two decimals, so each is a whole
   * number of fen: 588.5 yuan is 58850 fen and 17.65 yuan is 1765.
   */
  hour?: number
  km?: number
  head?: number
}

/**
 * Prices here are in yuan but the limits in GRADES are in fen, so multiply by 100 to compare: 1680
 * yuan is 168000 fen, between 100000 and 200000, which is the 1000-2000元 band. The Infinity limit
 * catches prices above 5000 yuan, such as 9880. Ids must be unique, because requests look a series
 * up by id and take the first match.
 */
export const SERIES: SeriesInfo[] = [
  { id: 1, brandId: 1, name: 'S级轿车', basic: 1680, colors: [11, 12], people: 5 },
  { id: 2, brandId: 1, name: 'E级轿车', basic: 880, colors: [12, 11], people: 5 },
  { id: 3, brandId: 1, name: '迈巴赫S480', basic: 3880, colors: [11], people: 5, minHour: 6, minKm: 60 },
  { id: 4, brandId: 1, name: 'G级越野', basic: 2280, colors: [11], people: 5 },
  { id: 5, brandId: 2, name: '7系', basic: 1580, colors: [11], people: 5 },
  { id: 6, brandId: 2, name: '5系', basic: 780, colors: [12], people: 5 },
  { id: 7, brandId: 2, name: 'X5', basic: 980, colors: [12, 14], people: 5 },
  { id: 8, brandId: 2, name: 'i7', basic: 2380, colors: [14], people: 5 },
  { id: 9, brandId: 3, name: 'A8L', basic: 1380, colors: [11], people: 5 },
  { id: 10, brandId: 3, name: 'A6L', basic: 680, colors: [11, 12], people: 5 },
  { id: 11, brandId: 3, name: 'Q7', basic: 880, colors: [12], people: 7 },
  { id: 12, brandId: 4, name: '帕拉梅拉', basic: 2180, colors: [12], people: 4 },
  { id: 13, brandId: 4, name: '卡宴', basic: 1880, colors: [11], people: 5 },
  { id: 14, brandId: 4, name: 'Taycan', basic: 2380, colors: [13], people: 4 },
  { id: 15, brandId: 5, name: '幻影', basic: 9880, colors: [11], people: 5, minHour: 6, minKm: 60 },
  { id: 16, brandId: 5, name: '古思特', basic: 7880, colors: [12], people: 5, minHour: 6, minKm: 60 },
  { id: 17, brandId: 5, name: '库里南', basic: 8880, colors: [14], people: 5, minHour: 6, minKm: 60 },
  { id: 18, brandId: 6, name: '总裁', basic: 2680, colors: [12], people: 5 },
  { id: 19, brandId: 6, name: 'Ghibli', basic: 1980, colors: [13], people: 5 },
  { id: 20, brandId: 7, name: '慕尚', basic: 6880, colors: [11], people: 5, minHour: 6, minKm: 60 },
  { id: 21, brandId: 7, name: '飞驰', basic: 5880, colors: [15], people: 5, minHour: 6, minKm: 60 },
  { id: 22, brandId: 8, name: 'CT6', basic: 780, colors: [11], people: 5 },
  { id: 23, brandId: 8, name: '凯雷德', basic: 1580, colors: [11], people: 7 },
  { id: 24, brandId: 9, name: 'LS', basic: 1280, colors: [14], people: 5 },
  { id: 25, brandId: 9, name: 'ES', basic: 680, colors: [12], people: 5 },
  { id: 26, brandId: 10, name: '领航员', basic: 1680, colors: [11], people: 7 },
  { id: 27, brandId: 10, name: '大陆', basic: 880, colors: [12], people: 5 },
  { id: 28, brandId: 11, name: 'H9', basic: 980, colors: [11, 13], people: 5 },
  { id: 29, brandId: 11, name: 'L5', basic: 8880, colors: [11], people: 5, minHour: 6, minKm: 60 },
  { id: 30, brandId: 11, name: 'H7', basic: 588.5, colors: [13], people: 5, hour: 58.85, km: 17.65, head: 235.4 },
  { id: 31, brandId: 12, name: '揽胜', basic: 1980, colors: [11], people: 5 },
  { id: 32, brandId: 12, name: '发现', basic: 1180, colors: [12], people: 7 },
]

/**
 * With 32 sample series this makes 96 series pictures.
 */
export const PICS_PER_SERIES = 3
/**
 * These helpers build paths under the sample route in server/files.ts, which hands the last
 * segment to samplePicture; seriesPic(3, 2) gives /files/sample/series-3-2.svg. Change a name
 * pattern here only together with what samplePicture understands.
 */
export const seriesPic = (id: number, n: number) => `/files/sample/series-${id}-${n}.svg`
export const brandLogo = (id: number) => `/files/sample/logo-${id}.svg`
export const bannerPic = (n: number) => `/files/sample/banner-${n}.svg`
export const avatarPic = (n: number) => `/files/sample/avatar-${n}.svg`

/**
 * The banner route answers with BANNER_ARTICLES from the seed module, so an edit here reaches the
 * app only as far as that list is built from these rows.
 */
export const BANNERS = [
  { id: 1, title: '豪华婚车 一站预订', sub: '奔驰 宝马 劳斯莱斯 全城可约', color: '#FB5358' },
  { id: 2, title: '头车特惠', sub: '预订整队婚车 头车装饰免费', color: '#d4a017' },
  { id: 3, title: '车主招募', sub: '您的爱车 也能成为婚礼的主角', color: '#2f5d50' },
]
