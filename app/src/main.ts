import './styles/tokens.css'
import { startApp } from './base/app'

startApp('#app')
