import { asId, asList, asNumber, asRec, asRecList, asText, type Rec } from '../../utils/read'

/** A product as its detail screen shows it. Free of the toolkit: the frame of a shared link reads it too. */
export interface Variant {
  id: string
  model: string
  price: string
  stock: number
}

export interface Product {
  id: string
  name: string
  abstract: string
  cover: string
  pics: string[]
  variants: Variant[]
  expressFee: string
  sales: string
  coupons: string[]
  content: string
}

export function readProduct(payload: unknown): Product {
  const p = asRec(payload)
  return {
    id: asId(p.id),
    name: asText(p.name),
    abstract: asText(p.abstract),
    cover: asText(p.cover),
    pics: asList(p.pics)
      .map(asText)
      .filter((u) => u),
    variants: asRecList(p.stock).map((v: Rec) => ({
      id: asId(v.id),
      model: asText(v.model),
      price: asText(v.price),
      stock: Math.max(0, Math.floor(asNumber(v.stock))),
    })),
    expressFee: asText(p.express_fee),
    sales: asText(p.sales),
    coupons: asRecList(p.coupon)
      .map((c) => asText(c.name))
      .filter((n) => n),
    content: asText(p.content),
  }
}
