import { APP } from './app-config'
import { createHttpRequest } from '../utils/httpRequest'
import { createRequestBase, fetchTransport } from '../utils/httpRequestBase'
import { createEarlyAnswers } from '../utils/earlyAnswers'
import { netNotice } from '../utils/netNotice'
import { BANNER_LIST } from '../controllers/shared/banners'

// The one shared request service. It lives apart from the other services because the entry starts it
// before the screen code has loaded; nothing here may pull in Vue or the toolkit.

// the calls the page's first script sent ahead, taken over before any screen can ask, so none of them
// goes out twice (how they ended was told to the network notice by the entry)
export const earlyAnswers = createEarlyAnswers(fetchTransport)
const sentAhead = typeof window === 'undefined' ? undefined : window.peloraEarly
if (sentAhead) {
  sentAhead.taken = true
  earlyAnswers.adopt(sentAhead.calls)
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
