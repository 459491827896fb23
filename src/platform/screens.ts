// Every screen is its own lazily loaded chunk, found by its route path; the entry page's screen
// comes with the entry script, so the first page waits for no second download.
import type { Component } from 'vue'
import HomeScreen from '../pages/home/index.vue'

const inEntry: Record<string, Component> = { '/pages/home/index': HomeScreen }
let screenMap: Promise<typeof import('./screen-map')> | null = null

export function loadScreen(path: string): Promise<Component> {
  if (inEntry[path]) return Promise.resolve(inEntry[path])
  return (screenMap ??= import('./screen-map')).then(({ screens }) => {
    const loader = screens[`..${path}.vue`]
    if (!loader) throw new Error(`no screen file for ${path}`)
    return loader().then((module) => module.default)
  })
}
