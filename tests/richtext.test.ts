// @vitest-environment jsdom
import { afterAll, beforeAll, describe, it, expect } from 'vitest'
import { sanitizeHtml, safeAddress } from '@/components/RichText/sanitize'
import { BENIGN, HOSTILE, drawnBelow, faultsOf } from './fixtures/hostile-html'

/**
 * Cleans the HTML first and lets the DOM parse the result, so the checks see real elements instead
 * of text. The returned div is not attached to the document.
 */
const draw = (html: string) => {
  const root = document.createElement('div')
  root.innerHTML = sanitizeHtml(html)
  return root
}

// jsdom runs inline handlers of live elements: a payload that survives calls this.
const hits: string[] = []
// void drops the assigned function. Without it the hook would return that function, and vitest
// calls a function returned from beforeAll as a clean-up, which would add an entry to hits.
beforeAll(() => void ((window as any).__hit = (name: string) => hits.push(name)))
// Looked at once after all tests, because a handler such as onerror can fire later than the test
// that drew its element.
afterAll(() => {
  expect(hits).toEqual([])
  delete (window as any).__hit
})

describe('rich text: hostile HTML', () => {
  it.each(HOSTILE)('%s leaves nothing that runs, restyles or leaves the app', (_label, html) => {
    const root = draw(html)
    document.body.append(root)
    expect(faultsOf(drawnBelow(root), document.baseURI)).toEqual([])
    expect(root.innerHTML).not.toMatch(/__hit|javascript:|vbscript:|on\w+=/i)
  })

  it('keeps the words around what it takes out', () => {
    // Relies on the first corpus entry being the one with the paragraphs a and b; putting another
    // entry in front of it breaks this line.
    expect(draw(HOSTILE[0][1]).innerHTML).toBe('<p>a</p><p>b</p>')
    expect(draw('<form><p>表单里的字</p><button>提交</button></form>').textContent).toBe('表单里的字提交')
    // A refused address goes, the link's text stays.
    expect(draw('<a href="javascript:alert(1)">点我</a>').innerHTML).toBe('<a>点我</a>')
    expect(draw('<p style="color:red" class="x">字</p>').innerHTML).toBe('<p>字</p>')
  })

  it('the check itself catches the raw corpus', () => {
    // Inert: a template's content runs nothing.
    const raw = document.createElement('template')
    raw.innerHTML = HOSTILE.map(([, h]) => h).join('')
    // Shows that faultsOf does find faults, which gives the empty lists expected elsewhere their
    // meaning. Further faults besides these five are allowed.
    expect(faultsOf(drawnBelow(raw.content), document.baseURI)).toEqual(expect.arrayContaining(['<script>', 'img[onerror]', 'p[style]', '<iframe>', '<form>']))
  })

  it('all hostile entries at once are as clean as one by one', () => {
    // Joined entries can affect each other, as an unclosed tag of one may swallow the next.
    const root = draw(HOSTILE.map(([, h]) => h).join(''))
    expect(faultsOf(drawnBelow(root), document.baseURI)).toEqual([])
  })
})

describe('rich text: what it keeps', () => {
  it('text, headings, lists, tables, pictures and links come through as they were', () => {
    const root = draw(BENIGN)
    for (const tag of ['h2', 'strong', 'em', 'br', 'ul', 'ol', 'li', 'table', 'thead', 'th', 'td']) {
      expect(root.querySelector(tag), tag).not.toBeNull()
    }
    expect(root.querySelector('td')!.getAttribute('colspan')).toBe('2')
    // 22 characters is exactly the length of 'data:image/png;base64,', so the picture's bytes stay
    // out of the comparison.
    expect([...root.querySelectorAll('img')].map((i) => i.getAttribute('src')?.slice(0, 22))).toEqual([
      'https://cdn.example.te',
      '/files/sample/banner-1',
      'data:image/png;base64,',
    ])
    const link = root.querySelector('a')!
    expect([link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')]).toEqual([
      'https://example.test/page',
      '_blank',
      'noopener noreferrer',
    ])
    expect(faultsOf(drawnBelow(root), document.baseURI)).toEqual([])
  })

  // A list is not joined into text, even when its only item is good HTML.
  it.each([null, undefined, 7, {}, ['<p>x</p>'], '', '   '])('%j draws nothing', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })

  it('addresses: http and https (also on the app host), data pictures only in pictures', () => {
    // The columns are the address, whether it is meant for a picture, and whether it is kept. The
    // same data:image address is kept with true and refused with false. The row with a leading
    // space and tab shows that white space does not hide a scheme.
    const table: Array<[string, boolean, boolean]> = [
      ['https://a.test/x.png', true, true],
      ['http://a.test/x', false, true],
      ['/files/a.png', true, true],
      ['a.png', true, true],
      ['//cdn.test/a.png', true, true],
      ['data:image/png;base64,AAAA', true, true],
      ['data:image/png;base64,AAAA', false, false],
      ['data:text/html,<b>', true, false],
      ['javascript:alert(1)', false, false],
      [' \tjavascript:alert(1)', false, false],
      ['mailto:a@b.test', false, false],
      ['ftp://a.test/x', true, false],
      ['blob:https://a.test/1', true, false],
    ]
    for (const [value, picture, kept] of table) expect(safeAddress(value, picture), `${value} (${picture})`).toBe(kept)
  })
})
