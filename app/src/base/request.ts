import { APP } from './app-config'
import { createHttpRequest } from '../utils/httpRequest'
import { createRequestBase, fetchTransport } from '../utils/httpRequestBase'
import { createEarlyAnswers } from '../utils/earlyAnswers'

// The one shared request service. It lives apart from the other services because the first calls use
// it before the screen code has loaded; nothing here may pull in Vue or the toolkit.

export const earlyAnswers = createEarlyAnswers(fetchTransport)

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
