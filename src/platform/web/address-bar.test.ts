import { describe, expect, it } from 'vitest'
import { connectAddressBar, startAddress } from './address-bar'
import { mountApp, flush } from '../../test/harness'
import { parsePageUrl } from '../../utils/url'

describe('address bar', () => {
  it.each([
    ['raw JSON', 'faceData={"id":3,"name":"张 三"}', { faceData: '{"id":3,"name":"张 三"}' }],
    ['an encoded "&"', 'q=x%26y&n=1', { q: 'x&y', n: '1' }],
    ['"+" kept', 'q=a+b', { q: 'a+b' }],
    ['a bare "%"', 'rate=100%', { rate: '100%' }],
    ['a malformed escape', 'bad=%E0%A4%A', { bad: '%E0%A4%A' }],
  ])('%s: the page, the address and a reload give the same query', async (_case, rawQuery, expected) => {
    const app = await mountApp('/pages/home/index', { token: 'tk' })
    window.history.replaceState(null, '', '#/pages/home/index')
    connectAddressBar(app.platform.runtime, window)
    await app.open('/pages/content/page_detail?' + rawQuery, 'navigateTo')
    expect(app.platform.runtime.top?.query).toEqual(expected)

    const address = startAddress(window)
    expect(address).not.toBeNull()
    const reloaded = parsePageUrl(address!)
    expect(reloaded).toEqual({ path: '/pages/content/page_detail', query: expected })

    // the browser's back button is the back action
    window.history.back()
    await new Promise((resolve) => setTimeout(resolve, 20))
    await flush()
    expect(app.platform.runtime.top?.path).toBe('/pages/home/index')
    app.wrapper.unmount()
  })

  it('a start address outside the pages is ignored', () => {
    window.history.replaceState(null, '', '#/elsewhere')
    expect(startAddress(window)).toBeNull()
  })
})
