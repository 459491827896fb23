/*
 * Runs loadScreen against the real page files: the first call gives a promise, later ones the bare
 * component.
 */
import { describe, expect, it } from 'vitest'
import { loadScreen } from './screens'

describe('loadScreen', () => {
  it('loads a screen once, then hands back the same component without waiting', async () => {
    const loading = loadScreen('/pages/user/tips')
    expect(loading).toBeInstanceOf(Promise)
    const component = await loading
    expect(component).toBeTruthy()
    expect(loadScreen('/pages/user/tips')).toBe(component)
  })

  it('fails for a path with no screen file, again on the next try', async () => {
    await expect(loadScreen('/pages/user/nothing')).rejects.toThrow('no screen file for /pages/user/nothing')
    // A failed lookup leaves nothing in the map of loaded screens, so the second call rejects
    // anew.
    await expect(loadScreen('/pages/user/nothing')).rejects.toThrow('no screen file')
  })
})
