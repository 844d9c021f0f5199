import { markRaw, type Component } from 'vue'

// Every screen file is its own chunk, fetched when the screen is first opened.
export type ScreenLoader = () => Promise<Component | { default: Component }>

const files = import.meta.glob<{ default: Component }>('../../pages/**/*.vue')

const loaders = new Map<string, ScreenLoader>()
for (const [file, load] of Object.entries(files)) {
  const route = file.replace(/^\.\.\/\.\.\//, '').replace(/\.vue$/, '')
  loaders.set(route, load)
}

let emptyScreen: ScreenLoader = () => import('./EmptyScreen.vue')
let override: ((route: string) => ScreenLoader | undefined) | null = null

/** Tests put their own screens in place of the app's. */
export function setScreenSource(fn: ((route: string) => ScreenLoader | undefined) | null, empty?: ScreenLoader): void {
  override = fn
  if (empty) emptyScreen = empty
}

/** True for the stand-in drawn where a screen has not been built yet. */
export function isStandIn(component: Component): boolean {
  return (component as { standIn?: unknown }).standIn === true
}

/** True when the route has a screen file of its own (not the empty stand-in). */
export function hasScreenFile(route: string): boolean {
  return loaders.has(route)
}

const cache = new Map<string, Component>()

export async function loadScreen(route: string): Promise<Component> {
  const hit = cache.get(route)
  if (hit && !override) return hit
  const loader = override?.(route) ?? loaders.get(route) ?? emptyScreen
  const mod = await loader()
  const comp = markRaw(('default' in (mod as object) ? (mod as { default: Component }).default : mod) as Component)
  if (!override) cache.set(route, comp)
  return comp
}

/** Starts fetching a screen's chunk without opening it. */
export function preloadScreen(route: string): void {
  void loadScreen(route).catch(() => undefined)
}

/** The same, once the browser has painted the current screen: the fetch never holds up a first draw. */
export function preloadScreenAfterDraw(route: string): void {
  if (typeof requestAnimationFrame === 'undefined') {
    setTimeout(() => preloadScreen(route), 0)
    return
  }
  requestAnimationFrame(() => setTimeout(() => preloadScreen(route), 0))
}
