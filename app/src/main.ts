import { startApp } from './base/app'

startApp('#app')
