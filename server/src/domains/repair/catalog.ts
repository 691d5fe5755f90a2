// Reading the repair catalogue: one level at a time for the choice screens, and a set of chosen repair
// items with their five names for settling and placing an order.
import { centsToYuan } from '../../db/money.js'
import type { Db } from '../../db/open.js'

export interface NodeRow {
  id: number
  pid: number
  level: number
  seq: number
  name: string
  price_cents: number | null
  price_as_text: number
}

export const LEVEL = { category: 1, brand: 2, model: 3, part: 4, item: 5 } as const

export const NO_NODE = '维修分类不存在'
const MAX_ITEMS = 20

export function findNode(db: Db, id: number): NodeRow | undefined {
  return db.prepare('SELECT * FROM repair_nodes WHERE id = ?').get(id) as NodeRow | undefined
}

export function childrenOf(db: Db, pid: number): NodeRow[] {
  return db.prepare('SELECT * FROM repair_nodes WHERE pid = ? ORDER BY seq, id').all(pid) as NodeRow[]
}

/** A node as repair.categoryChild sends it; repair items carry their price, as text or as a number. */
export function nodeRecord(n: NodeRow) {
  if (n.level !== LEVEL.item) return { id: n.id, name: n.name }
  const cents = n.price_cents ?? 0
  return { id: n.id, name: n.name, price: n.price_as_text ? centsToYuan(cents) : cents / 100 }
}

export interface ChosenItem {
  node: NodeRow
  /** category, brand, model, part, repair item */
  names: string[]
  modelId: number
}

/** The item with its ancestors' names; undefined when it is no repair item. */
function withAncestors(db: Db, id: number): ChosenItem | undefined {
  const node = findNode(db, id)
  if (!node || node.level !== LEVEL.item) return undefined
  const chain = [node]
  while (chain[0].level > LEVEL.category) {
    const parent = findNode(db, chain[0].pid)
    if (!parent || parent.level !== chain[0].level - 1) return undefined
    chain.unshift(parent)
  }
  return { node, names: chain.map((n) => n.name), modelId: chain[2].id }
}

/** The repair_id text ("10001|||10004") as chosen items of one model, in the order given; or a refusal text. */
export function chosenItems(db: Db, text: string | undefined): ChosenItem[] | string {
  const raw = (text ?? '').trim()
  if (!raw) return '请选择维修项目'
  const parts = raw.split('|||').map((p) => p.trim())
  if (parts.length > MAX_ITEMS) return `一次最多选择 ${MAX_ITEMS} 个维修项目`
  const ids = parts.map((p) => (/^\d{1,15}$/.test(p) ? Number(p) : 0))
  if (ids.some((id) => id < 1) || new Set(ids).size !== ids.length) return '维修项目参数不正确'
  const items: ChosenItem[] = []
  for (const id of ids) {
    const item = withAncestors(db, id)
    if (!item) return '维修项目不存在，请重新选择'
    items.push(item)
  }
  // one order repairs one device
  if (new Set(items.map((i) => i.modelId)).size !== 1) return '所选维修项目不属于同一型号'
  return items
}

export const feeOf = (items: ChosenItem[]) => items.reduce((sum, i) => sum + (i.node.price_cents ?? 0), 0)

export function feeExplanation(db: Db, modelId: number): string | undefined {
  const row = db.prepare('SELECT content FROM repair_fee_texts WHERE model_id = ?').get(modelId) as
    { content: string } | undefined
  return row?.content
}
