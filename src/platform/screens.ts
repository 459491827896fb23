// Every screen is its own lazily loaded chunk, found by its route path.
import type { Component } from 'vue'

const screens = import.meta.glob<{ default: Component }>('../pages/*/*.vue')

export function loadScreen(path: string): Promise<Component> {
  const loader = screens[`..${path}.vue`]
  if (!loader) return Promise.reject(new Error(`no screen file for ${path}`))
  return loader().then((module) => module.default)
}
