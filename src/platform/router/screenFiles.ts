import type { Component } from 'vue'

// What the screen loaders share: a screen's code is fetched when it is first opened.
export type ScreenLoader = () => Promise<Component | { default: Component }>

/** The page path of a screen file found under src/pages ("../../pages/chat/index.vue" -> "pages/chat/index"). */
export function routeOfScreenFile(file: string): string {
  return file.replace(/^(?:\.\.\/)+/, '').replace(/\.vue$/, '')
}
