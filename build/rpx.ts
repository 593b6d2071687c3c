// Stylesheets give sizes in rpx as the designs do; browsers know no such unit, so the build rewrites it.

// 750rpx spans the app's width; the app column is at most 480px wide.
export const rpx = {
  postcssPlugin: 'rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
    }
  },
}
