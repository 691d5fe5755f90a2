import './styles/tokens.css'
import { startApp } from './base/app'
import { afterFirstPaint, webEditionWanted } from './base/webEditionStart'

startApp('#app')
if (webEditionWanted())
  afterFirstPaint(() => void import('./base/webEdition').then((m) => m.startWebEdition()))
