import { APP } from './app-config'
import { createHttpRequest, isEnvelope } from '../utils/httpRequest'
import { createRequestBase, fetchTransport } from '../utils/httpRequestBase'
import { createEarlyAnswers } from '../utils/earlyAnswers'
import { netNotice } from '../utils/netNotice'
import { BANNER_LIST } from '../controllers/shared/banners'

// The one shared request service. It lives apart from the other services because the first calls use
// it before the screen code has loaded; nothing here may pull in Vue or the toolkit.

// a call sent ahead says whether the backend answers as any call does, before its screen asks for it:
// the frame is what the user looks at meanwhile
export const earlyAnswers = createEarlyAnswers(fetchTransport, {
  ended: (a) => (a && hasEnvelope(a.text) ? netNotice.up() : netNotice.down()),
})

function hasEnvelope(text: string): boolean {
  try {
    return isEnvelope(JSON.parse(text))
  } catch {
    return false
  }
}

let openLogin: () => void = () => undefined

/** The navigation layer hands in how to open the login screen once it exists. */
export function setLoginOpener(open: () => void): void {
  openLogin = open
}

export const httpRequest = createHttpRequest({
  app: APP,
  base: createRequestBase(earlyAnswers.transport),
  toLogin: () => openLogin(),
})

// Whether the backend answers again, while the network notice shows: the home's top banners, a call
// every start makes, with no login and nothing changed by it.
netNotice.setProbe(() => httpRequest.post(BANNER_LIST, { type: 1 }))
