import { markRaw, type Component } from 'vue'
import { whenTextsReady } from '@/static/lang'
import { whenPageTable } from './pageRows'
import { routeOfScreenFile, type ScreenLoader } from './screenFiles'

export type { ScreenLoader }

// Every screen file is its own chunk, fetched when the screen is first opened.
// The app's first script knows only the start screens (`startPagePaths` of the
// page table, written out here as the bundler needs them); the others are
// found in the screen map, fetched with the first of them, together with the
// whole page table and the whole text table of the language: a screen past the
// start draws once they are in place, so its bar and texts are there from its
// first frame.
const startFiles = import.meta.glob<{ default: Component }>(['../../pages/dapp/videogif.vue', '../../pages/in/first_animation.vue', '../../pages/chat/index.vue'])

const startLoaders = new Map<string, ScreenLoader>(Object.entries(startFiles).map(([file, load]) => [routeOfScreenFile(file), load]))

/** The page paths whose code the first script can fetch without the screen map. */
export const startScreenRoutes: readonly string[] = [...startLoaders.keys()]

let screenMap: Promise<ReadonlyMap<string, ScreenLoader>> | null = null

function loadScreenMap(): Promise<ReadonlyMap<string, ScreenLoader>> {
  screenMap ??= import('./screenMap').then(
    (m) => m.screenLoaders,
    (e: unknown) => {
      // offline or a missing chunk: the next screen opened tries again
      screenMap = null
      throw e
    },
  )
  return screenMap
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
export async function hasScreenFile(route: string): Promise<boolean> {
  return startLoaders.has(route) || (await loadScreenMap()).has(route)
}

async function loaderOf(route: string): Promise<ScreenLoader> {
  return override?.(route) ?? startLoaders.get(route) ?? (await loadScreenMap()).get(route) ?? emptyScreen
}

const cache = new Map<string, Component>()

export async function loadScreen(route: string): Promise<Component> {
  const hit = cache.get(route)
  if (hit && !override) return hit
  const pastTheStart = !startLoaders.has(route)
  const [mod] = await Promise.all([loaderOf(route).then((load) => load()), pastTheStart && whenTextsReady(), pastTheStart && whenPageTable()])
  const comp = markRaw(('default' in (mod as object) ? (mod as { default: Component }).default : mod) as Component)
  if (!override) cache.set(route, comp)
  return comp
}

/** Starts fetching a screen's chunk without opening it. */
export function preloadScreen(route: string): void {
  void loadScreen(route).catch(() => undefined)
}

/** Runs `fn` once the browser has painted the current screen, so what it fetches never holds up a first draw. */
export function afterDraw(fn: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') {
    setTimeout(fn, 0)
    return
  }
  requestAnimationFrame(() => setTimeout(fn, 0))
}

// How long a page busy for good may keep work waiting for an idle moment.
const IDLE_WAIT_MS = 2000

/**
 * Runs `fn` once the current screen has been painted and the page has an idle
 * moment, so what it fetches and runs never holds up the screen's next frames
 * (the rows a list is waiting for). Where the browser cannot say, after the paint.
 */
export function afterIdle(fn: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, opts: { timeout: number }) => number }).requestIdleCallback
  if (typeof idle !== 'function') return afterDraw(fn)
  afterDraw(() => idle(fn, { timeout: IDLE_WAIT_MS }))
}
