#!/usr/bin/env node
// Writes src/utils/initials-table.ts: the first letter of every character pinyin-pro reads, so
// the pickers carry about 12 kB of letters instead of the whole library.
// Run: node scripts/make-initials.mjs   (again after updating pinyin-pro; a unit test compares)
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { pinyin } from 'pinyin-pro'

export const TABLE_FILE = fileURLToPath(new URL('../src/utils/initials-table.ts', import.meta.url))
const BLOCK = { first: 0x4e00, last: 0x9fff }
const SCAN_LAST = 0x3ffff

/** The upper-case first letter of one character as pinyin-pro reads it alone, or '#'. */
function letterOf(ch) {
  const first = (pinyin(ch, { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? '').charAt(0).toUpperCase()
  return first.length === 1 && first >= 'A' && first <= 'Z' ? first : '#'
}

export function makeTable() {
  let block = ''
  for (let cp = BLOCK.first; cp <= BLOCK.last; cp++) block += letterOf(String.fromCodePoint(cp))
  let others = ''
  for (let cp = 0x80; cp <= SCAN_LAST; cp++) {
    if ((cp >= BLOCK.first && cp <= BLOCK.last) || (cp >= 0xd800 && cp <= 0xdfff)) continue
    const ch = String.fromCodePoint(cp)
    const letter = letterOf(ch)
    if (letter !== '#') others += ch + letter
  }
  return [
    '// Written by scripts/make-initials.mjs from pinyin-pro; do not edit.',
    `/** The initial of each character from U+${BLOCK.first.toString(16).toUpperCase()} on, one letter each; '#' for none. */`,
    `export const BLOCK_LETTERS = '${block.replace(/#+$/, '')}'`,
    '/** The other characters that have an initial, each followed by it. */',
    `export const OTHER_LETTERS = '${others}'`,
    '',
  ].join('\n')
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(TABLE_FILE, makeTable())
  console.log(`wrote ${TABLE_FILE}`)
}
