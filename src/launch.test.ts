/*
 * Starts the app's launch routine on a fake platform and looks at what it leaves behind: the
 * configuration request and its `cid` header, stored values, log lines, modals and the orientation
 * lock. `boot` has to run before `launch`, since it installs the platform and the configuration
 * answer. The last suite is separate and mounts the navigation bar by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { launch } from './App'
import { appStore } from './store'
import { flush, setupFakeApp, DEFAULT_CONFIG } from './test/harness'
import { resetClients } from './service/request'
import CommonNavbar from './components/common-navbar/common-navbar.vue'
import type { FakePlatform } from './platform/fake'

let fake: FakePlatform
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function boot(options: Parameters<typeof setupFakeApp>[0] = {}) {
  // No configuration is preset, so the launch routine has to fetch it. A test's own options are
  // spread last and win.
  fake = setupFakeApp({ config: null, ...options })
  fake.fake.http.ok('/common/getConfig', DEFAULT_CONFIG)
  return fake
}

describe('launch routine', () => {
  it('sends getConfig with an empty cid on the first start, and the stored id from the next', async () => {
    boot({ clientId: { ok: true, value: 'push-42' } })
    await launch()
    await flush()
    // The push id is stored during this same start, too late for the header of this request.
    expect(fake.fake.http.last('/common/getConfig')!.header?.cid).toBe('')
    expect(fake.storage.getItem('cid')).toBe('push-42')
    expect(appStore().globalConfig).toEqual(DEFAULT_CONFIG)

    // next start: same device storage, clients set up again
    const stored = Object.fromEntries(fake.fake.storage.entries)
    // `boot` replaces `fake` with a new platform, so the stored entries are copied out beforehand
    // and handed over, as a device would keep them.
    boot({ storage: stored, clientId: { ok: true, value: 'push-42' } })
    resetClients()
    await launch()
    await flush()
    expect(fake.fake.http.last('/common/getConfig')!.header?.cid).toBe('push-42')
  })

  it('without a push id logs it and sends an empty cid; the device information is kept', async () => {
    boot({ clientId: { ok: false, error: 'no push' } })
    await launch()
    await flush()
    expect(fake.storage.getItem('cid')).toBeNull()
    expect(fake.fake.logText()).toContain('获取 cid 失败')
    // The stored text wraps the device information in an object, hence the step through `value`.
    expect(JSON.parse(fake.storage.getItem('systemInfo')!).value.model).toBe(fake.fake.systemInfo.model)
    expect(fake.fake.callsOf('orientation.lock')).toEqual([['portrait-primary']])
  })

  it('does not wait for the push id: messages and the portrait lock work while it is pending', async () => {
    boot()
    // This promise never settles. If `launch` awaited the push id, the next line would hang and
    // the test would time out.
    vi.spyOn(fake.push, 'getClientId').mockReturnValue(new Promise(() => {}))
    await launch()
    fake.fake.push({ type: 'receive', title: '通知', content: '内容' })
    expect(fake.fake.modals).toHaveLength(1)
    expect(fake.fake.callsOf('orientation.lock')).toEqual([['portrait-primary']])
  })

  it('shows a pass-through message as one modal and only logs a notification tap', async () => {
    boot()
    await launch()
    fake.fake.push({ type: 'receive', title: '考试提醒', content: '明天9点开考' })
    fake.fake.push({ type: 'click', title: '点了', content: '无' })
    // Two messages were pushed, but the tap adds no modal; it is found in the log instead.
    expect(fake.fake.modals).toHaveLength(1)
    expect(fake.fake.modals[0]).toMatchObject({ title: '考试提醒', content: '明天9点开考' })
    expect(fake.fake.logText()).toContain('用户点击了通知栏消息：')
  })
})

describe('common-navbar', () => {
  it.each([
    ['首页', '/staticImgs/imgs/bg.png'],
    ['积分', '/staticImgs/imgs/sales_score.png'],
    ['我的', null],
  ])('for "%s" draws %s behind the title', (title, image) => {
    setupFakeApp()
    const wrapper = mount(CommonNavbar, { props: { title, color: '#fff' } })
    expect(wrapper.find('h1').text()).toBe(title)
    const img = wrapper.find('img')
    // The component prefixes the path with the service's address. A title with a null image must
    // render no `img` element at all, not one with an empty source.
    if (image) expect(img.attributes('src')).toBe('https://svc.test' + image)
    else expect(img.exists()).toBe(false)
    const exposed = wrapper.vm as unknown as { statusBarHeight: number; barHeight: number }
    // The bar is 44 higher than the status bar: a status bar of 20 would give 64.
    expect(exposed.barHeight).toBe(exposed.statusBarHeight + 44)
  })
})
