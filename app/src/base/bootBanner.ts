import { whenPainted } from './painted'

/**
 * Draws the top carousel's first picture in the frame the HTML drew (#boot), at the carousel's own
 * place and height, before the app has loaded; the app's first frame replaces it with the same picture.
 * Settles once the browser has painted it (or when it cannot be drawn).
 */
export function drawBootBanner(pic: string, title: string): Promise<void> {
  const frame = document.getElementById('boot')
  // the app has drawn the home itself already
  if (!frame) return Promise.resolve()
  const img = new Image()
  img.fetchPriority = 'high'
  img.className = 'banner'
  img.alt = title
  img.style.height = Math.round((window.innerWidth * 470) / 1125) + 'px'
  const painted = whenPainted(img, 'first-banner')
  img.src = pic
  frame.querySelector('.bar')?.after(img)
  return painted.then(() => void performance.mark('pelora:first-banner'))
}
