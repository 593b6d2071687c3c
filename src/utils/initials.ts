// The first letter of a name by its pinyin, from a table of one letter per character; loaded by
// the pickers only (src/utils/letters.ts).
import { BLOCK_LETTERS, OTHER_LETTERS } from './initials-table'
import { OTHER_LETTER as NONE } from './letters'

const BLOCK_FIRST = 0x4e00

/**
 * Names whose first character is read in them with another initial than it has alone. The table
 * knows each character's usual reading only; these are the city, county and district names of
 * the area tree that differ from it.
 */
const READ_AS: ReadonlyArray<readonly [string, string]> = [
  ['重庆', 'C'], ['厦门', 'X'], ['长子', 'Z'], ['枞阳', 'Z'], ['铅山', 'Y'], ['荥阳', 'X'], ['番禺', 'P'], ['犍为', 'Q'],
  ['乐清', 'Y'], ['蔚县', 'Y'], ['尉犁', 'Y'], ['歙县', 'S'], ['单县', 'S'], ['涡阳', 'G'], ['莞城', 'G'], ['覃塘', 'T'],
  ['筠连', 'J'], ['宕昌', 'T'], ['曾都', 'Z'], ['召陵', 'S'], ['泌阳', 'B'], ['调兵山', 'D'], ['浚县', 'X'],
]

let others: Map<string, string> | null = null
const otherLetter = (ch: string): string => {
  if (!others) {
    const chars = [...OTHER_LETTERS]
    others = new Map()
    for (let i = 0; i + 1 < chars.length; i += 2) others.set(chars[i], chars[i + 1])
  }
  return others.get(ch) ?? NONE
}

/** The upper-case initial of a name; `#` for a name that starts with no letter and no character with a reading. */
export function initialOf(name: string): string {
  const text = typeof name === 'string' ? name.trim() : ''
  if (!text) return NONE
  for (const [word, letter] of READ_AS) if (text.startsWith(word)) return letter
  const code = text.codePointAt(0)!
  if (code < 0x80) {
    const letter = text.charAt(0).toUpperCase()
    return letter >= 'A' && letter <= 'Z' ? letter : NONE
  }
  const at = code - BLOCK_FIRST
  if (at >= 0 && at < BLOCK_LETTERS.length) return BLOCK_LETTERS.charAt(at)
  return otherLetter(String.fromCodePoint(code))
}
