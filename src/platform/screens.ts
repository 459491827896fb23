// Every screen is its own lazily loaded chunk, found by its route path; the entry page's screen
// comes with the entry script, so the first page waits for no second download.
import type { Component } from 'vue'
import HomeScreen from '../pages/home/index.vue'

const screens = import.meta.glob<{ default: Component }>(['../pages/*/*.vue', '!../pages/home/index.vue'])
const inEntry: Record<string, Component> = { '/pages/home/index': HomeScreen }

export function loadScreen(path: string): Promise<Component> {
  if (inEntry[path]) return Promise.resolve(inEntry[path])
  const loader = screens[`..${path}.vue`]
  if (!loader) return Promise.reject(new Error(`no screen file for ${path}`))
  return loader().then((module) => module.default)
}
