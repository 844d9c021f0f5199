// The app's own files under its public folder ("/static/..."), wherever the app is served.
export function asset(path: string): string {
  return import.meta.env.BASE_URL + String(path).replace(/^\/+/, '')
}
