import { describe, expect, it, vi } from 'vitest'
import { connectAddressBar, startAddress } from './address-bar'
import { mountApp, flush } from '../../test/harness'
import { parsePageUrl } from '../../utils/url'
import { PageStack } from '../runtime/page-stack'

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

  it.each([
    ['a shared link', false, 1],
    ['a reload of a page the app had pushed over home', true, 0],
  ])('starting on an inner page from %s, the browser\'s back opens home, not the closed app', async (_case, pushedByApp, entriesAdded) => {
    const inner = '#/pages/content/question_detail?id=1'
    if (pushedByApp) {
      window.history.replaceState({ tavimoDepth: 1 }, '', '#/pages/home/index')
      window.history.pushState({ tavimoDepth: 2 }, '', inner)
    } else {
      window.history.replaceState(null, '', inner)
    }
    const before = window.history.length
    const stack = new PageStack({ loadScreen: async () => ({ render: () => null }) })
    connectAddressBar(stack, window)
    await stack.reLaunch(inner.slice(1))
    expect(window.history.length - before).toBe(entriesAdded)
    expect(window.location.hash).toBe(inner)
    window.history.back()
    await new Promise((resolve) => setTimeout(resolve, 20))
    await flush()
    expect(stack.top?.path).toBe('/pages/home/index')
    expect(window.location.hash).toBe('#/pages/home/index')
  })

  it.each([
    ['names the page on top', '#/pages/content/question', false],
    ['names the page with another query', '#/pages/content/question?x=1', true],
  ])('back in the app onto an entry that %s writes the entry again only then', async (_case, entryAddress, rewritten) => {
    window.history.replaceState({ tavimoDepth: 1 }, '', '#/pages/home/index')
    window.history.pushState({ tavimoDepth: 2 }, '', entryAddress)
    window.history.pushState({ tavimoDepth: 3 }, '', '#/pages/content/question_detail?id=2')
    const stack = new PageStack({ loadScreen: () => ({ render: () => null }) })
    await stack.reLaunch('/pages/home/index')
    await stack.navigateTo('/pages/content/question')
    await stack.navigateTo('/pages/content/question_detail?id=2')
    connectAddressBar(stack, window)
    const replace = vi.spyOn(window.history, 'replaceState')
    stack.navigateBack()
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(window.location.hash).toBe('#/pages/content/question')
    expect((window.history.state as { tavimoDepth: number }).tavimoDepth).toBe(2)
    // (listeners of the file's earlier stacks write entries of their own)
    const rewrite = [{ tavimoDepth: 2 }, '', '#/pages/content/question']
    if (rewritten) expect(replace).toHaveBeenCalledWith(...rewrite)
    else expect(replace).not.toHaveBeenCalledWith(...rewrite)
  })

  it('a start address outside the pages is ignored', () => {
    window.history.replaceState(null, '', '#/elsewhere')
    expect(startAddress(window)).toBeNull()
  })
})
