// The apps the screen test kit has booted and not yet unmounted; tests/setup.ts unmounts them after each test.
export const mountedApps = new Set<() => void>()
