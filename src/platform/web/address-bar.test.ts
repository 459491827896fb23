/*
 * Checks that the page stack and the browser history stay in step in both directions. Some cases
 * drive a whole mounted app, others a bare PageStack whose screens render nothing; either is
 * connected to the window through connectAddressBar and then moved by stack calls or by history
 * calls. The history belongs to the window and outlives a test, so a test first writes the entry
 * it starts from and then connects, because the bar reads that entry's mark while connecting.
 * Expectations compare the stack's pages, the hash, the entry's mark and the number of entries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { connectAddressBar, startAddress } from './address-bar'
import { mountApp, flush } from '../../test/harness'
import { decodeRedirectUrl, parsePageUrl } from '../../utils/url'
import { PageStack } from '../runtime/page-stack'
import { REAL_WORK } from '../../test/waits'

/**
 * history.back, forward and go return before the move has happened, and popstate follows in a
 * later task. The 20 ms wait lets that event reach the bar, and the flush lets the page change it
 * causes finish.
 */
const settleHistory = async () => {
  await new Promise((resolve) => setTimeout(resolve, 20))
  await flush()
}

// each test's bar is disconnected after it, so no earlier test's stack follows the history
const disconnects: Array<() => void> = []
// splice(0) empties the list as it hands the entries over, so a disconnect runs once and is not
// repeated after the next test.
afterEach(() => disconnects.splice(0).forEach((disconnect) => disconnect()))

/** What a browser does when the learner types another hash into the address of the open page. */
function typeHash(hash: string): void {
  // pushState fires no popstate of its own, so the event is dispatched by hand. The null state
  // matters: the bar takes an entry without a mark for a typed address and counts it as one place
  // after the current one.
  window.history.pushState(null, '', hash)
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
}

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
    disconnects.push(connectAddressBar(app.platform.runtime, window))
    await app.open('/pages/content/page_detail?' + rawQuery, 'navigateTo')
    // First of three readings of the same query: the open page here, then the hash written for it,
    // then the parse a reload would do. Taking "rate=100%", the page holds "100%", the hash has to
    // carry the percent sign encoded, and decoding once gives "100%" back.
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
      // A mark deeper than 1 on the current entry tells the bar that a page of the app already
      // lies behind it. It then names the page in place and adds nothing, whereas the unmarked
      // shared link gets home written into its entry and the inner page pushed after it, hence 0
      // and 1 entries.
      window.history.replaceState({ tavimoDepth: 1 }, '', '#/pages/home/index')
      window.history.pushState({ tavimoDepth: 2 }, '', inner)
    } else {
      window.history.replaceState(null, '', inner)
    }
    // Counted after the set-up entries and before connecting, so the difference holds just what
    // the bar adds when the first page opens.
    const before = window.history.length
    const stack = new PageStack({ loadScreen: async () => ({ render: () => null }) })
    disconnects.push(connectAddressBar(stack, window))
    await stack.reLaunch(inner.slice(1))
    expect(window.history.length - before).toBe(entriesAdded)
    expect(window.location.hash).toBe(inner)
    window.history.back()
    await new Promise((resolve) => setTimeout(resolve, 20))
    await flush()
    // The stack held a single page, so there was none beneath to close: home is opened by the
    // runtime's back on a first page, and the address has to follow.
    expect(stack.top?.path).toBe('/pages/home/index')
    expect(window.location.hash).toBe('#/pages/home/index')
  })

  it.each([
    ['names the page on top', '#/pages/content/question', false],
    ['names the page with another query', '#/pages/content/question?x=1', true],
  ])('back in the app onto an entry that %s writes the entry again only then', async (_case, entryAddress, rewritten) => {
    window.history.replaceState({ tavimoDepth: 1, tavimoIndex: 0 }, '', '#/pages/home/index')
    window.history.pushState({ tavimoDepth: 2, tavimoIndex: 1 }, '', entryAddress)
    window.history.pushState({ tavimoDepth: 3, tavimoIndex: 2 }, '', '#/pages/content/question_detail?id=2')
    // The three pages are opened before the bar is connected, so opening them writes nothing and
    // the hand-made entries with indexes 0, 1 and 2 stay as set.
    const stack = new PageStack({ loadScreen: () => ({ render: () => null }) })
    await stack.reLaunch('/pages/home/index')
    await stack.navigateTo('/pages/content/question')
    await stack.navigateTo('/pages/content/question_detail?id=2')
    disconnects.push(connectAddressBar(stack, window))
    const replace = vi.spyOn(window.history, 'replaceState')
    // The current entry has depth 3 and the stack now has depth 2, so the bar goes back 3 - 2 = 1
    // entry and ignores the popstate this causes. On that pop it compares the entry's depth, index
    // and hash with the top page; "?x=1" differs in the hash alone, which is enough for a rewrite.
    stack.navigateBack()
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(window.location.hash).toBe('#/pages/content/question')
    expect((window.history.state as { tavimoDepth: number }).tavimoDepth).toBe(2)
    const rewrite = [{ tavimoDepth: 2, tavimoIndex: 1 }, '', '#/pages/content/question']
    if (rewritten) expect(replace).toHaveBeenCalledWith(...rewrite)
    else expect(replace).not.toHaveBeenCalledWith(...rewrite)
  })

  describe('written after the frame, as the web app writes them', () => {
    // Connects a bar whose writes wait in a list until paint() runs them, so a test decides what
    // happens before the frame and what after it. Home's entry already bears the mark for depth 1,
    // index 0.
    async function deferredBar() {
      window.history.replaceState({ tavimoDepth: 1, tavimoIndex: 0 }, '', '#/pages/home/index')
      const stack = new PageStack({ loadScreen: () => ({ render: () => null }) })
      await stack.reLaunch('/pages/home/index')
      const frames: Array<() => void> = []
      disconnects.push(connectAddressBar(stack, window, { afterPaint: (write) => frames.push(write) }))
      const paint = () => frames.splice(0).forEach((write) => write())
      return { stack, paint }
    }

    it('a page opened is named in a new entry once the frame is painted, not before', async () => {
      const { stack, paint } = await deferredBar()
      const entries = window.history.length
      await stack.navigateTo('/pages/content/question_detail?id=2')
      // The stack has moved on while the address still names home, since the push is held until
      // the frame.
      expect(window.location.hash).toBe('#/pages/home/index')
      paint()
      expect(window.location.hash).toBe('#/pages/content/question_detail?id=2')
      expect(window.history.length - entries).toBe(1)
      expect(window.history.state).toEqual({ tavimoDepth: 2, tavimoIndex: 1 })
    })

    it('back in the app within the frame of the tap finds its entry written and returns to home', async () => {
      const { stack, paint } = await deferredBar()
      await stack.navigateTo('/pages/content/question_detail?id=2')
      // The held push has to be written before the bar counts its steps. With it the entry has
      // depth 2 against a stack of 1, so it goes back one; without it the entry would still be
      // home's, no step would be taken, and there would be no entry ahead for the forward move
      // below.
      stack.navigateBack()
      await settleHistory()
      paint()
      expect(window.location.hash).toBe('#/pages/home/index')
      expect(window.history.state).toEqual({ tavimoDepth: 1, tavimoIndex: 0 })
      expect(stack.depth).toBe(1)
      // the page closed lies ahead in the history, as after any back
      window.history.forward()
      await settleHistory()
      expect(stack.top?.path).toBe('/pages/content/question_detail')
    })

    it('the browser moving off the entry before the frame drops the writes meant for it', async () => {
      const { stack, paint } = await deferredBar()
      await stack.navigateTo('/pages/content/question_detail?id=2')
      paint()
      await stack.navigateTo('/pages/content/page_detail?id=5')
      const entries = window.history.length
      // The third page's entry is still unwritten, so the browser leaves index 1 for index 0,
      // although the stack is 3 deep. The mark there says depth 1, so 3 - 1 = 2 pages close. Had
      // the held push survived, paint() would add an entry for a page that is gone.
      window.history.back()
      await settleHistory()
      paint()
      expect(stack.pages.value.map((page) => page.path)).toEqual(['/pages/home/index'])
      expect(window.history.length).toBe(entries)
      expect(window.history.state).toEqual({ tavimoDepth: 1, tavimoIndex: 0 })
      window.history.forward()
      await settleHistory()
      expect(stack.top?.path).toBe('/pages/content/question_detail')
    })
  })

  it('a start address outside the pages is ignored', () => {
    window.history.replaceState(null, '', '#/elsewhere')
    expect(startAddress(window)).toBeNull()
  })

  describe('the browser moving forward or to a typed address opens the page it names', () => {
    // The bar is connected before home is relaunched, so home's entry receives its mark. Left
    // unmarked, a later return to it would be read as a typed address rather than as a move back.
    async function startOnHome(token?: string) {
      window.history.replaceState(null, '', '#/pages/home/index')
      const app = await mountApp('/pages/home/index', { token })
      disconnects.push(connectAddressBar(app.platform.runtime, window))
      await app.open('/pages/home/index', 'reLaunch')
      return app
    }

    it('forward after back opens the page gone back from, and back again leads home', async () => {
      const app = await startOnHome('tk')
      const stack = app.platform.runtime
      await app.open('/pages/content/question_detail?id=2', 'navigateTo')
      await app.open('/pages/content/page_detail?id=5', 'navigateTo')
      window.history.go(-2)
      await settleHistory()
      expect(stack.top?.path).toBe('/pages/home/index')
      window.history.forward()
      await settleHistory()
      expect(stack.pages.value.map((page) => page.path)).toEqual(['/pages/home/index', '/pages/content/question_detail'])
      expect(stack.top?.query).toEqual({ id: '2' })
      // This second step forward works because the first wrote its page into the entry it landed
      // on. A push there would have cut off the entries ahead, page_detail among them.
      window.history.forward()
      await settleHistory()
      expect(stack.top?.path).toBe('/pages/content/page_detail')
      expect(window.location.hash).toBe('#/pages/content/page_detail?id=5')
      window.history.go(-2)
      await settleHistory()
      expect(stack.depth).toBe(1)
      expect(stack.top?.path).toBe('/pages/home/index')
      // Going back two entries closes two pages and stops at home; one back too many would have
      // asked the app to exit.
      expect(app.platform.fake.callsOf('app.exit')).toEqual([])
      app.wrapper.unmount()
    })

    it.each([
      ['an inner page', '#/pages/content/question_detail?id=3', ['/pages/home/index', '/pages/content/question_detail'], { id: '3' }],
      ['a broken query, kept as a cold start keeps it', '#/pages/content/page_detail?bad=%E0%A4%A', ['/pages/home/index', '/pages/content/page_detail'], { bad: '%E0%A4%A' }],
      ['another tab', '#/pages/user/mine', ['/pages/user/mine'], {}],
    ])('a typed address of %s opens it in the one entry the browser added', async (_case, hash, paths, query) => {
      const app = await startOnHome('tk')
      const stack = app.platform.runtime
      const before = window.history.length
      typeHash(hash)
      await vi.waitFor(() => expect(stack.pages.value.map((page) => page.path)).toEqual(paths), REAL_WORK)
      expect(stack.top?.query).toEqual(query)
      // The one entry is the one typeHash pushed. The bar writes its mark into it, with depth 2
      // for an inner page over home and depth 1 for a tab, which replaces the stack.
      expect(window.history.length - before).toBe(1)
      expect((window.history.state as { tavimoDepth: number }).tavimoDepth).toBe(stack.depth)
      app.wrapper.unmount()
    })

    it.each([
      ['a page outside the route table', '#/pages/nowhere/screen'],
      ['an address that is no page', '#/elsewhere'],
    ])('a typed address of %s leaves the page on top and its address', async (_case, hash) => {
      const app = await startOnHome('tk')
      const stack = app.platform.runtime
      await app.open('/pages/content/question_detail?id=2', 'navigateTo')
      typeHash(hash)
      await settleHistory()
      expect(stack.pages.value.map((page) => page.path)).toEqual(['/pages/home/index', '/pages/content/question_detail'])
      // The browser has already moved to the typed entry. As no page opened, the bar writes the
      // top page's address over it, so address and page agree again.
      expect(window.location.hash).toBe('#/pages/content/question_detail?id=2')
      app.wrapper.unmount()
    })

    it('a guest typing the address of a page that needs a session is sent to login', async () => {
      const app = await startOnHome()
      typeHash('#/pages/examine/wrong')
      await vi.waitFor(() => expect(app.platform.runtime.top?.path).toBe('/pages/user/login'), REAL_WORK)
      // The login page gets the refused address encoded in its "from" query, so it is decoded
      // before the comparison.
      expect(decodeRedirectUrl(app.platform.runtime.top?.query.from ?? '')).toBe('/pages/examine/wrong')
      app.wrapper.unmount()
    })
  })
})
