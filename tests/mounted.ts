// The apps the screen test kit has booted and not yet unmounted; tests/setup.ts unmounts them after each test.
export const mountedApps = new Set<() => void>()

/** Registers `teardown` to run after the test; the function it gives runs it earlier, once. */
export function unmountAfterTest(teardown: () => void): () => void {
  const unmount = () => {
    if (mountedApps.delete(unmount)) teardown()
  }
  mountedApps.add(unmount)
  return unmount
}
