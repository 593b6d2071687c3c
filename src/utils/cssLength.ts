// Sizes given in rpx, for inline styles: the build converts rpx in stylesheets only.

/** A length given as rpx (number or "30rpx") or any other CSS length, for inline styles. */
export function cssLength(v: number | string): string {
  if (typeof v === 'number' || /^-?\d*\.?\d+$/.test(v)) return `calc(${v} * var(--rpx))`
  return v.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
}
