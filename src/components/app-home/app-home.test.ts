/*
 * Mounts the home button beside a running app and follows its visibility as the page stack grows
 * from one to three, shrinks to two, and is reset by a click.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, mountApp } from '../../test/harness'
import { nav } from '../../platform'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import AppHome from './app-home.vue'

const Host = defineComponent(() => () => h(AppHome))

describe('app-home', () => {
  it('shows with one or two pages on the stack, not with three, and goes to the home tab', async () => {
    const app = await mountApp('/pages/content/question')
    const button = mount(Host, { attachTo: document.body })
    const shown = () => button.find('[data-testid="app-home"]').exists()
    expect(shown()).toBe(true)
    await nav.navigateTo('/pages/content/page_detail', { id: 1 })
    await flush()
    expect(shown()).toBe(true)
    await nav.navigateTo('/pages/content/article_index')
    await flush()
    expect(shown()).toBe(false)
    nav.navigateBack()
    await flush()
    // get throws when the button is absent, so this also proves it came back at depth two.
    await button.get('[data-testid="app-home"]').trigger('click')
    await flush()
    // Lets pending dynamic imports finish before the top page is read.
    await vi.dynamicImportSettled()
    expect(app.platform.runtime.topUrl()).toBe('/pages/home/index')
    expect(app.platform.runtime.depth).toBe(1)
    button.unmount()
  })
})
