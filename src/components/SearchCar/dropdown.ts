// What the drop-down and its items share: the context the drop-down provides and each item injects.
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
