// The page's own address, for settings that default to the serving origin.
export function appOrigin(): string {
  if (typeof location === 'undefined' || !/^https?:$/.test(location.protocol)) return 'http://127.0.0.1:8080'
  return location.origin
}
