// Every screen is its own lazily loaded chunk, found by its route path; the entry page's screen
// comes with the entry script, so the first page waits for no second download.
import type { Component } from 'vue'
import HomeScreen from '../pages/home/index.vue'

const screens = import.meta.glob<{ default: Component }>(['../pages/*/*.vue', '!../pages/home/index.vue'])
const loaded = new Map<string, Component>([['/pages/home/index', HomeScreen]])

/**
 * The screen of `path`: the component itself once its chunk has loaded (opening it again, or after
 * the idle prefetch, waits for no module resolution), else its loading.
 */
export function loadScreen(path: string): Component | Promise<Component> {
  const known = loaded.get(path)
  if (known) return known
  const loader = screens[`..${path}.vue`]
  if (!loader) return Promise.reject(new Error(`no screen file for ${path}`))
  return loader().then((module) => {
    loaded.set(path, module.default)
    return module.default
  })
}
