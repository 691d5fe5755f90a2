import './styles/tokens.css'
import { startApp } from './base/app'
import { afterFirstPaint, webEditionWanted } from './base/webEditionStart'

startApp('#app')
afterFirstPaint(() => {
  void import('./base/dialogAccess').then((m) => m.watchDialogs(document))
  if (webEditionWanted()) void import('./base/webEdition').then((m) => m.startWebEdition())
})
