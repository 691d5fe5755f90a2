import { isInApp } from '../platform/shell'

// Kept tiny: this is all of the offline copy that ships with the first load.

/** Not inside the shell (local files there), and only where a service worker can run. */
export const webEditionWanted = (): boolean =>
  !isInApp() && location.protocol !== 'file:' && 'serviceWorker' in navigator

/** Once the page has loaded and painted, so the worker's downloads never delay the first screen. */
export function afterFirstPaint(fn: () => void): void {
  const later = () => requestAnimationFrame(() => setTimeout(fn, 0))
  if (document.readyState === 'complete') later()
  else addEventListener('load', later, { once: true })
}
