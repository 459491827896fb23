/*
 * Checks how the page stack opens, covers, uncovers and unloads pages. Some tests mount the whole
 * app on the fake platform and look at the drawn page too; the others build a bare `PageStack` and
 * pass in the screen loader, clock or paint callback, so the test itself decides when a load ends,
 * time moves or a frame is painted. Page events are observed by pushing listeners straight into an
 * entry's hooks, and refusals show up as `ok: false` in the result, not as a thrown error.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flush, mountApp } from '../../test/harness'
import { settle } from '../../test/screen-kit'
import { usePage } from './page-context'
import { PageStack, REPEATED_OPEN_MS } from './page-stack'

describe('page stack', () => {
  it('pushes, keeps pages below alive, and fires show again when uncovered', async () => {
    const app = await mountApp('/pages/home/index')
    const stack = app.platform.runtime
    const home = stack.top!
    const events: string[] = []
    // Added after the mount has finished, so the first show of home is not in `events`; the list
    // starts with the hide.
    home.hooks.show.push(() => events.push('home show'))
    home.hooks.hide.push(() => events.push('home hide'))
    expect((await stack.navigateTo('/pages/content/question?x=1')).ok).toBe(true)
    await flush()
    expect(stack.depth).toBe(2)
    expect(stack.topUrl()).toBe('/pages/content/question?x=1')
    expect(app.text()).toContain('常见问题')
    stack.navigateBack()
    await flush()
    expect(events).toEqual(['home hide', 'home show'])
    expect(home.unloaded).toBe(false)
  })

  it('refuses a path outside the table and changes nothing', async () => {
    const app = await mountApp('/pages/home/index')
    const stack = app.platform.runtime
    const result = await stack.navigateTo('/pages/order/cart')
    expect(result.ok).toBe(false)
    expect(stack.depth).toBe(1)
    expect(stack.topUrl()).toBe('/pages/home/index')
  })

  it('never pushes a tab page; switching tabs keeps their state and closes pushed pages', async () => {
    const app = await mountApp('/pages/home/index')
    const stack = app.platform.runtime
    // A tab page is refused by `navigateTo` and has to be reached with `switchTab`.
    expect((await stack.navigateTo('/pages/user/mine')).ok).toBe(false)
    await stack.navigateTo('/pages/content/question')
    const pushed = stack.top!
    await stack.switchTab('/pages/user/mine')
    await flush()
    expect(pushed.unloaded).toBe(true)
    const home = stack.tabs.value[0]
    await stack.switchTab('/pages/home/index')
    // The same entry object, not an equal one: the tab was kept while the other tab was in front.
    expect(stack.top).toBe(home)
    expect(stack.navigateBack().errMsg).toBe('navigateBack:exit')
  })

  it('a redirect away from a tab page hides it and keeps it alive for the next switch', async () => {
    const app = await mountApp('/pages/home/index')
    const stack = app.platform.runtime
    const home = stack.top!
    const events: string[] = []
    // Listening to unload as well proves its absence: the final list holds hide and show only.
    for (const event of ['show', 'hide', 'unload'] as const) home.hooks[event].push(() => events.push(event))
    expect((await stack.redirectTo('/pages/content/question')).ok).toBe(true)
    await flush()
    expect(stack.depth).toBe(1)
    await stack.switchTab('/pages/home/index')
    await flush()
    expect(stack.top).toBe(home)
    expect(home.unloaded).toBe(false)
    expect(events).toEqual(['hide', 'show'])
  })

  it('gives a page its query decoded once: raw JSON, "+", "%" and malformed escapes', async () => {
    let seen: Record<string, string> = {}
    const Screen = defineComponent({
      setup() {
        usePage().onLoad((query) => (seen = query))
        return () => h('div')
      },
    })
    const stack = new PageStack({ loadScreen: async () => Screen })
    // Each value tests one decoding rule: "+" stays a plus, %25 becomes "%", the cut-off %E0%A4%A
    // stays as written, and %26 becomes "&" inside its value without starting a new parameter.
    await stack.reLaunch('/pages/examine/doing?faceData={"a":1,"b":"x y"}&plus=a+b&pct=50%25&bad=%E0%A4%A&amp=a%26b')
    const entry = stack.top!
    expect(entry.query).toEqual({ faceData: '{"a":1,"b":"x y"}', plus: 'a+b', pct: '50%', bad: '%E0%A4%A', amp: 'a&b' })
    void seen
  })

  it('the relaunch asked for last wins, also when an earlier one loads its screen later', async () => {
    // Holds the resolver of `slow`, so the test can let the login screen arrive after the second
    // relaunch has finished.
    let loginArrives: (screen: Component) => void = () => {}
    const slow = new Promise<Component>((resolve) => (loginArrives = resolve))
    const Screen = { render: () => h('div') }
    const stack = new PageStack({ loadScreen: (path) => (path === '/pages/user/login' ? slow : Promise.resolve(Screen)) })
    // Not awaited here: its screen loads only when `loginArrives` is called further down, so
    // waiting now would never end.
    const toLogin = stack.reLaunch('/pages/user/login')
    expect((await stack.reLaunch('/pages/home/index')).ok).toBe(true)
    loginArrives(Screen)
    // The overtaken relaunch still settles, but with `ok: false`, and leaves the newer page in
    // place.
    expect((await toLogin).ok).toBe(false)
    expect(stack.topUrl()).toBe('/pages/home/index')
    expect(stack.depth).toBe(1)
  })

  it('a double tap opens the page once; the same address opens again later, after going back, or another at once', async () => {
    let now = 1_000
    const stack = new PageStack({ loadScreen: async () => ({ render: () => h('div') }), now: () => now })
    await stack.reLaunch('/pages/home/index')
    // Both taps start before either has finished, so the second must be refused while the first is
    // still opening.
    const taps = await Promise.all([stack.navigateTo('/pages/content/question'), stack.navigateTo('/pages/content/question')])
    expect(taps.map((tap) => tap.ok)).toEqual([true, false])
    now += 100
    expect((await stack.navigateTo('/pages/content/question')).ok).toBe(false)
    expect(stack.depth).toBe(2)
    // The clock has not moved since the refusal above, so it is the different address that lets
    // this one through.
    expect((await stack.navigateTo('/pages/content/article_index')).ok).toBe(true)
    stack.navigateBack()
    now += 100
    // back on the question list: opening it again is a new tap, not the double of the first
    expect((await stack.navigateTo('/pages/content/article_index')).ok).toBe(true)
    // Nothing was closed in between, so only the elapsed time allows the same address on top of
    // itself. Depth runs 2, 3, back to 2, then 3 and 4.
    now += REPEATED_OPEN_MS
    expect((await stack.navigateTo('/pages/content/article_index')).ok).toBe(true)
    expect(stack.depth).toBe(4)
  })

  it('opens a screen whose component is already loaded within the task of the tap', async () => {
    // Returns the component itself, not a promise, as for a screen already loaded.
    const stack = new PageStack({ loadScreen: () => ({ render: () => h('div') }) })
    await stack.reLaunch('/pages/home/index')
    let taskRan = false
    // A zero timeout runs in a later task, while awaited promises continue in the current one; the
    // flag stays false only if opening needed no new task.
    setTimeout(() => (taskRan = true), 0)
    expect((await stack.navigateTo('/pages/content/question')).ok).toBe(true)
    expect(stack.topUrl()).toBe('/pages/content/question')
    expect(taskRan).toBe(false)
  })

  describe('a first page that is not a tab page', () => {
    // Looks inside the top page only, so a button on a covered page does not count.
    const homeButton = (app: Awaited<ReturnType<typeof mountApp>>) => app.top().querySelector<HTMLElement>('[data-testid="title-home"]')

    it.each([
      ['a page with the runtime\'s title bar', '/pages/course/detail?id=1&plan_id=0'],
      ['a page drawing its own title bar', '/pages/user/tips?cont=x'],
    ])('%s shows a home button that starts again on home; back leads home too', async (_case, url) => {
      const app = await mountApp(url, { token: 'tk' })
      expect(homeButton(app)?.getAttribute('aria-label')).toBe('首页')
      homeButton(app)!.click()
      await settle()
      expect(app.platform.runtime.topUrl()).toBe('/pages/home/index')
      expect(app.platform.runtime.depth).toBe(1)

      // The home button has replaced the stack, so the page is opened afresh as the first one
      // before back is tried.
      await app.open(url, 'reLaunch')
      // The answer comes at once, while the move to home still needs `settle` before it can be
      // checked.
      expect(app.platform.runtime.navigateBack().errMsg).toBe('navigateBack:home')
      await settle()
      expect(app.platform.runtime.topUrl()).toBe('/pages/home/index')
      expect(app.platform.fake.callsOf('app.exit')).toEqual([])
    })

    it('has no home button on a tab page, nor once another page lies over it; back on a tab still leaves the app', async () => {
      const app = await mountApp('/pages/home/index', { token: 'tk' })
      await app.open('/pages/user/setting', 'navigateTo')
      expect(homeButton(app)).toBeNull()
      expect(app.top().querySelector('[aria-label="返回"]')).not.toBeNull()
      await app.open('/pages/user/mine', 'switchTab')
      expect(homeButton(app)).toBeNull()
      await app.open('/pages/content/question', 'redirectTo')
      // redirected away from the tab: the page is now the first one
      expect(homeButton(app)).not.toBeNull()
      await app.open('/pages/user/mine', 'switchTab')
      expect(app.platform.runtime.navigateBack().errMsg).toBe('navigateBack:exit')
      // Leaving from a tab reaches the platform as one `app.exit` call, where the test above
      // expects none.
      expect(app.platform.fake.callsOf('app.exit')).toHaveLength(1)
    })
  })
  it('a page uncovered hears its show once the frame that draws it is painted, and not if left before', async () => {
    const painted: Array<() => void> = []
    // `splice(0)` empties the queue before running it, so a callback added meanwhile waits for the
    // next paint.
    const paint = () => painted.splice(0).forEach((run) => run())
    const stack = new PageStack({ loadScreen: () => ({ render: () => h('div') }), afterPaint: (run) => painted.push(run) })
    const open = async (url: string) => {
      await stack.navigateTo(url)
      // No shell is mounted to report that the page is ready, so the test does it by hand.
      stack.pageReady(stack.top!)
    }
    await stack.reLaunch('/pages/home/index')
    const home = stack.top!
    const events: string[] = []
    for (const event of ['show', 'hide'] as const) home.hooks[event].push(() => events.push(event))
    // Comes after the listeners are added, so this first show is recorded, and without any call to
    // `paint`.
    stack.pageReady(home)
    await open('/pages/content/question')
    stack.navigateBack()
    expect(events).toEqual(['show', 'hide'])
    paint()
    expect(events).toEqual(['show', 'hide', 'show'])

    await open('/pages/content/question')
    stack.navigateBack()
    // Covers home again before the frame is painted: the waiting show must be dropped, and no
    // second hide follows because home was never shown in between.
    await open('/pages/content/article_index')
    paint()
    stack.navigateBack()
    paint()
    // The second trip adds one hide on leaving and one show at the last paint, giving five events
    // instead of seven.
    expect(events).toEqual(['show', 'hide', 'show', 'hide', 'show'])
  })
})
