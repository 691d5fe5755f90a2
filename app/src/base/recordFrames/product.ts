import { readProduct } from '../../controllers/index/product'
import { picture, type RecordDrawer } from './parts'

/** How long the record's picture has the line to itself before the screen's code is asked for. */
export const PICTURE_ALONE_MS = 400

/** A product: its first picture, alone on the line until it is in, its name, summary and price. */
export const draw: RecordDrawer = ({ part, text, whenPainted }, payload, deps, asked) => {
  const p = readProduct(payload)
  text('.rb-head h1', p.name)
  text('.rb-head p', p.abstract)
  const price = part('.rb-price')
  if (price) {
    price.hidden = false
    text('.rb-price strong', '¥' + (p.variants[0]?.price ?? ''))
    const [fee, sales] = price.querySelectorAll('span')
    fee.textContent = '快递：' + p.expressFee + '元'
    sales.textContent = '月销量 ' + (p.sales || 0) + '笔'
  }
  const src = picture(p.pics[0] ?? '')
  if (!src) return
  const img = deps.doc.createElement('img')
  img.fetchPriority = 'high'
  img.alt = p.name
  const painted = whenPainted(img, 'record-picture')
  img.src = src
  part('.rb-pics')?.append(img)
  // the picture first, alone on the line; the screen's code once it is in (or has taken too long)
  img.addEventListener('load', asked, { once: true })
  img.addEventListener('error', asked, { once: true })
  setTimeout(asked, PICTURE_ALONE_MS)
  return painted
}
