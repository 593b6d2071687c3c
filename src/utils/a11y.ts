// Names for the kit's bare tap targets.
import type { OverlayProps } from 'vant/es/overlay'

/** A popup's mask that closes it on a tap is a button: it needs a name. Hand it as `overlay-props`. */
export const closingOverlay = { 'aria-label': '关闭' } as Partial<OverlayProps>
