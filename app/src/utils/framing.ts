import { isTrustedRemote } from './read'

/** What a framed page may do: run its scripts, send forms, open windows; never steer the app. */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups'

export interface FrameSetting {
  src: string
  sandbox: string
}

/**
 * How an address is framed, or null when it is not: https anywhere, plain http only on the site's own
 * host. A page of our own origin gets no `allow-same-origin`, so it cannot reach into the app (scripts
 * plus same origin would let it lift its own sandbox).
 */
export function frameFor(url: string, domain: string): FrameSetting | null {
  if (!isTrustedRemote(url, domain)) return null
  let foreign: boolean
  try {
    foreign = new URL(url).origin !== new URL(domain).origin
  } catch {
    // no readable site address: treat every page as foreign
    foreign = true
  }
  return { src: url, sandbox: foreign ? FRAME_SANDBOX + ' allow-same-origin' : FRAME_SANDBOX }
}
