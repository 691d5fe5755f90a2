/** scheme://host[:port] of a request, with default ports dropped so origins compare equal. */
export function requestOrigin(req: { protocol: string; host: string }): string {
  try {
    return new URL(`${req.protocol}://${req.host}`).origin
  } catch {
    return `${req.protocol}://localhost`
  }
}

/** Makes a stored picture path absolute for the client; stored absolute URLs pass through. */
export function absoluteUrl(origin: string, path: string): string {
  if (!path) return ''
  if (/^https?:\/\//i.test(path)) return path
  return origin + (path.startsWith('/') ? path : '/' + path)
}
