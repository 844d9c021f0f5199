import type { Component } from 'vue'
import { routeOfScreenFile, type ScreenLoader } from './screenFiles'

// Where every screen's code is: each screen file is its own chunk. The map is a
// chunk of its own too, fetched with the first screen past the start (the chat
// list asks for the conversation once it has drawn), so the app's first script
// stays the same size however many screens are added.
const files = import.meta.glob<{ default: Component }>('../../pages/**/*.vue')

export const screenLoaders: ReadonlyMap<string, ScreenLoader> = new Map(Object.entries(files).map(([file, load]) => [routeOfScreenFile(file), load]))
