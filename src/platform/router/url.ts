// Screen addresses: "/pages/a/b?x=1", or relative to the current screen's folder
// ("./message/more" from pages/chat/message is pages/chat/message/more).

export interface ParsedUrl {
  /** The page path without a leading "/". */
  route: string
  query: Record<string, string>
  /** The route followed by the query as it was given. */
  fullPath: string
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, '%20'))
  } catch {
    return text
  }
}

/** Reads "a=1&b=2" into a record; values are decoded once, a later name wins. */
export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  const text = search.startsWith('?') ? search.slice(1) : search
  if (!text) return query
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const name = safeDecode(eq < 0 ? part : part.slice(0, eq))
    if (!name) continue
    query[name] = eq < 0 ? '' : safeDecode(part.slice(eq + 1))
  }
  return query
}

/** Joins a path made of "." and ".." steps onto a folder. */
function joinPath(folder: string[], relative: string): string {
  const out = [...folder]
  for (const step of relative.split('/')) {
    if (step === '' || step === '.') continue
    if (step === '..') out.pop()
    else out.push(step)
  }
  return out.join('/')
}

export function resolveUrl(url: string, currentRoute?: string): ParsedUrl {
  const raw = String(url ?? '').trim()
  const qi = raw.indexOf('?')
  const pathPart = qi < 0 ? raw : raw.slice(0, qi)
  const search = qi < 0 ? '' : raw.slice(qi + 1)
  let route: string
  if (pathPart.startsWith('/')) route = joinPath([], pathPart)
  else if (pathPart.startsWith('pages/')) route = joinPath([], pathPart)
  else {
    const folder = (currentRoute ?? '').split('/').filter(Boolean)
    folder.pop()
    route = joinPath(folder, pathPart)
  }
  return { route, query: parseQuery(search), fullPath: search ? `${route}?${search}` : route }
}
