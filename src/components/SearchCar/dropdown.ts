// What the drop-down and its items share.
import type { InjectionKey, Ref } from 'vue'

/** Index of the current menu when none is current. */
export const NO_MENU = 99999

export interface MenuEntry {
  title: string
  disabled: boolean
  isMask: boolean
  isActiveIcon: boolean
  myIcon: string
}

export interface DropdownChild {
  /** The item's panel content shows while this is true. */
  active: Ref<boolean>
  entry(): MenuEntry
}

export interface DropdownContext {
  register(child: DropdownChild): void
  unregister(child: DropdownChild): void
  init(): void
  close(): void
  activeColor: () => string
}

export const DROPDOWN: InjectionKey<DropdownContext> = Symbol('filter-dropdown')

/** A length given as rpx (number or "30rpx") or any other CSS length, for inline styles. */
export function cssLength(v: number | string): string {
  if (typeof v === 'number' || /^-?\d*\.?\d+$/.test(v)) return `calc(${v} * var(--rpx))`
  return v.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
}
