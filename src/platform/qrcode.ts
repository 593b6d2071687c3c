// Draws a text as a QR code onto a canvas of the screen.
import QRCode, { type BitMatrix } from 'qrcode'

export interface QrDrawing {
  text: string
  /** Side of the drawing in CSS pixels, margin included. */
  size: number
  /** White space around the code, in CSS pixels. */
  margin: number
  background: string
  foreground: string
  correctLevel: 'L' | 'M' | 'Q' | 'H'
}

function codeOf(o: QrDrawing): BitMatrix | null {
  try {
    return QRCode.create(o.text, { errorCorrectionLevel: o.correctLevel }).modules
  } catch {
    return null
  }
}

/**
 * Paints the code module by module on whole device pixels, so no edge is blurred and a scanner
 * reads it at any pixel ratio. Returns false when nothing could be drawn (no 2D context, or a text
 * too long for a code).
 */
export function drawQrCode(canvas: HTMLCanvasElement, o: QrDrawing): boolean {
  const modules = codeOf(o)
  if (!modules) return false
  const ratio = Math.max(1, Math.round(globalThis.devicePixelRatio || 1))
  const side = Math.round(o.size * ratio)
  canvas.width = side
  canvas.height = side
  canvas.style.width = `${o.size}px`
  canvas.style.height = `${o.size}px`
  const ctx = canvas.getContext('2d')
  if (!ctx) return false
  ctx.fillStyle = o.background
  ctx.fillRect(0, 0, side, side)
  const n = modules.size
  const cell = (o.size - 2 * o.margin) / n
  const edge = (i: number) => Math.round((o.margin + i * cell) * ratio)
  ctx.fillStyle = o.foreground
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (modules.get(r, c)) ctx.fillRect(edge(c), edge(r), edge(c + 1) - edge(c), edge(r + 1) - edge(r))
    }
  }
  return true
}
