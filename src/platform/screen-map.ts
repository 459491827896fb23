// The loaders of every screen but the entry page's: a chunk of its own, so the first script does
// not carry the list of 69 screens and their styles.
import type { Component } from 'vue'

export const screens = import.meta.glob<{ default: Component }>(['../pages/*/*.vue', '!../pages/home/index.vue'])
