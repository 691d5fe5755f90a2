import type { Component } from 'vue'

/**
 * Every layout under templates/ but the home's, each its own chunk loaded the first time its screen
 * opens. The table itself is a chunk of its own: with each layout's list of files to fetch beside
 * it, it grows by a line per screen, and the first screen needs none of it.
 */
export const layouts: Record<string, () => Promise<{ default: Component }>> = import.meta.glob<{
  default: Component
}>(['../templates/**/*.vue', '!../templates/tabs.vue', '!../templates/index/tab-index.vue'])
