/*
 * Checks the letters that the function from loadInitial gives to names, with the pinyin library as
 * the yardstick. A hand-written list of names with fixed letters is tried first, then the real
 * names of the area tree and the brand list. The names in misread serve twice: as cases of their
 * own, and as the exact set where the table and the library must disagree. The last test ties the
 * stored table file to the script's output, so a change to the script or the library calls for a
 * new table.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { pinyin } from 'pinyin-pro'
import { groupByInitial, loadInitial } from '@/utils/letters'
import { areaTree } from '../server/dict'
import { BRANDS } from '../server/catalogue-data'
import { makeTable, TABLE_FILE } from '../scripts/make-initials.mjs'

// The grouping as it was, by the whole pinyin library: the reference for the table.
const byPinyin = (name: string) => {
  const first = (pinyin(name.trim(), { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? '').charAt(0).toUpperCase()
  // Upper-casing can lengthen a character: "ß" becomes "SS", which sorts between "A" and "Z", so
  // the length check is what sends it to "#".
  return first.length === 1 && first >= 'A' && first <= 'Z' ? first : '#'
}
/**
 * Flattens the tree depth first, a node before its children; a node without children adds only its
 * own label.
 */
const namesOf = (nodes: Array<{ label: string; children?: unknown[] }>): string[] =>
  nodes.flatMap((n) => [n.label, ...namesOf((n.children ?? []) as typeof nodes)])

describe('initials', () => {
  // Names the library reads otherwise, with their reading as names.
  const misread: Array<[string, string]> = [
    ['乐清市', 'Y'], ['蔚县', 'Y'], ['尉犁县', 'Y'], ['歙县', 'S'], ['单县', 'S'], ['涡阳县', 'G'], ['莞城街道', 'G'], ['覃塘区', 'T'],
    ['筠连县', 'J'], ['宕昌县', 'T'], ['曾都区', 'Z'], ['召陵区', 'S'], ['泌阳县', 'B'], ['调兵山市', 'D'], ['浚县', 'X'],
  ]
  const table: Array<[string, string]> = [
    ['重庆', 'C'], ['长沙', 'C'], ['长春', 'C'], ['长治', 'C'], ['长安', 'C'], ['长城', 'C'], ['厦门', 'X'], ['蚌埠', 'B'], ['六安', 'L'],
    ['亳州', 'B'], ['莆田', 'P'], ['泸州', 'L'], ['衢州', 'Q'], ['儋州', 'D'], ['漯河', 'L'], ['濮阳', 'P'], ['丽水', 'L'], ['乐山', 'L'],
    ['朝阳', 'C'], ['奥迪', 'A'], ['奔驰', 'B'], ['宝马', 'B'], ['保时捷', 'B'], ['劳斯莱斯', 'L'], ['玛莎拉蒂', 'M'], ['宾利', 'B'], ['红旗', 'H'],
    ['长子县', 'Z'], ['枞阳县', 'Z'], ['铅山县', 'Y'], ['荥阳市', 'X'], ['荥经县', 'Y'], ['番禺区', 'P'], ['犍为县', 'Q'], ['尉氏县', 'W'],
    ...misread,
    ['  奥迪 ', 'A'], ['bmw', 'B'], ['Audi', 'A'], ['〇', 'L'], ['㑇', 'Z'], ['𬌗', 'H'], ['', '#'], ['3系', '#'], ['·宝马', '#'], ['ＢＭＷ', '#'], ['😀', '#'],
  ]
  it.each(table)('%s goes under %s', async (name, letter) => {
    expect((await loadInitial())(name)).toBe(letter)
  })

  it('every name of the area tree and the brand list as the library read it, but the names it misread', async () => {
    const initial = await loadInitial()
    const names = [...new Set([...namesOf(areaTree()), ...BRANDS.map((b) => b.name)])]
    expect(names.length).toBeGreaterThan(3000)
    const wrong = new Map(misread)
    // The hand-written letter wins over the library's for a misread name, so differ holds only
    // unexpected letters.
    const differ = names.filter((n) => initial(n) !== (wrong.get(n) ?? byPinyin(n)))
    expect(differ).toEqual([])
    // This works in both directions: an entry in misread fails here if its name is not in the data
    // or if the library now reads it the same way.
    expect(names.filter((n) => byPinyin(n) !== initial(n)).sort()).toEqual([...wrong.keys()].sort())
  })

  it('groups every city of the area tree as before', async () => {
    const cities = areaTree().flatMap((p) => (p.children ?? []).map((c) => c.label))
    expect(cities.length).toBeGreaterThan(300)
    expect(groupByInitial(cities, (c) => c, await loadInitial())).toEqual(groupByInitial(cities, (c) => c, byPinyin))
  })

  it('the table is what the script makes from the installed library', () => {
    expect(readFileSync(TABLE_FILE, 'utf8')).toBe(makeTable())
  })
})
