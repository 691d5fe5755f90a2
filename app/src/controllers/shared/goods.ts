import { asId, asText, type Rec } from '../../utils/read'

/** A good as lists and grids show it. */
export interface Good {
  id: string
  cover: string
  name: string
  price: string
  sales: string
}

export function readGood(g: Rec): Good {
  return {
    id: asId(g.id),
    cover: asText(g.cover),
    name: asText(g.name),
    price: asText(g.price),
    sales: asText(g.sales),
  }
}
