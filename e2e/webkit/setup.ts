import { findTools, gtkConfigDir, startDisplay } from './engine'

// One X display for the whole run; each worker starts its own driver on it (see fixtures.ts).
export default async function setup(): Promise<() => void> {
  const tools = findTools()
  const { display, stop } = await startDisplay(tools.xvfb)
  process.env.PELORA_WEBKIT_DISPLAY = display
  process.env.PELORA_WEBKIT_GTK_CONFIG = gtkConfigDir()
  return stop
}
