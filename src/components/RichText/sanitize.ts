// The one cleaning of server HTML before it is drawn: an allow-list, nothing that runs or restyles the app.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'

const TAGS = [
  // text
  'p', 'br', 'span', 'div', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark',
  'blockquote', 'pre', 'code', 'hr', 'font',
  // headings
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  // lists
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  // tables
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  // pictures and links
  'img', 'figure', 'figcaption', 'a',
]
const ATTRS = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'color']

const CONFIG: Config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRS,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // Only HTML: no SVG or MathML islands.
  ALLOWED_NAMESPACES: ['http://www.w3.org/1999/xhtml'],
  KEEP_CONTENT: true,
  RETURN_TRUSTED_TYPE: false,
}

const DATA_PICTURE = /^data:image\/[a-z0-9.+-]+[;,]/i

/**
 * An address the widget may keep: http or https once resolved against the page (so a path on
 * the app's own host counts), or, for a picture only, a data:image address.
 */
export function safeAddress(value: string, picture: boolean): boolean {
  const v = value.trim()
  if (picture && DATA_PICTURE.test(v)) return true
  if (/^data:/i.test(v)) return false
  try {
    const url = new URL(v, document.baseURI)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

let purifier: Purifier | undefined

// Its own instance, so no other user of DOMPurify changes these rules (or is changed by them).
function instance(): Purifier {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName !== 'href' && data.attrName !== 'src') return
    const picture = data.attrName === 'src' && node.nodeName === 'IMG'
    const link = data.attrName === 'href' && node.nodeName === 'A'
    if (!(picture || link) || !safeAddress(data.attrValue, picture)) data.keepAttr = false
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    // A link leaves the app for a new window and hands it nothing back.
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = p
  return p
}

/** Server HTML cleaned for display; anything that is not text is the empty text. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html.trim() === '') return ''
  return instance().sanitize(html, CONFIG) as string
}
