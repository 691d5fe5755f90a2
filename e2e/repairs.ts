/** Repair orders made through the stand-in for the tests that need one in a given state. */
import { resolveAppKey } from '../server/src/config'
import { signFields } from '../server/src/http/sign'
import type { StandIn } from './standin'

const PASSWORD = '123456'

/** The id of the catalogue node these names lead to, from the top. */
export async function repairNodeId(stand: StandIn, ...names: string[]): Promise<string> {
  let pid = '0'
  for (const name of names) {
    const res = await stand.call<Array<{ id: number; name: string }>>('repair.categoryChild', { pid })
    const node = res.data.find((n) => n.name === name)
    if (!node) throw new Error('no repair node ' + names.join(' > '))
    pid = String(node.id)
  }
  return pid
}

export const X30_PRO = ['手机', '星岚', '星岚 X30 Pro'] as const

export interface AdminRepair {
  order_id: number
  trade_state: number
  money: string
  coupon_id: number | null
  address_id: number
  buyer_pics: string[]
  send_code: string
  items: number[]
}

export async function repairsOf(stand: StandIn, uid: unknown): Promise<AdminRepair[]> {
  return (await stand.adminCall<{ orders: AdminRepair[] }>('repairs?uid=' + String(uid))).orders
}

/** One step of the repair centre: 2 → 3 (with the promised end that far ahead), 3 → 4. */
export const advanceRepair = (
  stand: StandIn,
  orderId: number | string,
  extra: { endInSeconds?: number } = {},
) => stand.adminCall('repair/advance', { orderId: Number(orderId), ...extra })

/** A repair coupon for the user, worth `discount` yuan with no minimum; its id. */
export async function grantRepairCoupon(stand: StandIn, uid: unknown, discount: string): Promise<number> {
  return (await stand.adminCall<{ id: number }>('coupon', { uid: Number(uid), type: 2, discount })).id
}

/** A picture uploaded as the app uploads one (a shell-sim fixture); the address the site issued. */
export async function uploadedPicture(stand: StandIn, fixture = 'library-1.jpg'): Promise<string> {
  const key = resolveAppKey()
  if (!key) throw new Error('no application key in app/.env')
  const picture = await (await fetch(`${stand.origin}/sim/fixtures/${fixture}`)).arrayBuffer()
  const fields = { time: String(Date.now()) }
  const form = new FormData()
  form.set('time', fields.time)
  form.set('sign', signFields(fields, key))
  form.set('pic', new Blob([picture], { type: 'image/jpg' }), fixture)
  const res = await fetch(`${stand.origin}/api/?method=cms.uploadPic`, { method: 'POST', body: form })
  const env = (await res.json()) as { state: boolean; msg: string; data: { url: string } }
  if (!env.state) throw new Error('upload refused: ' + env.msg)
  return env.data.url
}

/**
 * A paid repair order of the purse user for the battery of the X30 Pro, taken on to `state`
 * (2 on its way, 3 in repair, 4 on its way back); its id.
 */
export async function paidRepair(
  stand: StandIn,
  phone: string,
  state: 1 | 2 | 3 | 4 = 2,
  extra: { endInSeconds?: number; part?: string; item?: string; pictures?: number } = {},
): Promise<number> {
  const { uid, token } = await stand.login(phone)
  const who = { uid: String(uid), token: String(token) }
  const item = await repairNodeId(stand, ...X30_PRO, extra.part ?? '电池', extra.item ?? '电池更换')
  const settled = await stand.call<{ default_address: { id: number } | null }>('repair.settlement', {
    ...who,
    repair_id: item,
  })
  if (!settled.data.default_address) throw new Error('no default address for ' + phone)
  const placed = await stand.call<{ order_id: number }>('repair.repairOrder', {
    ...who,
    repair_id: item,
    address_id: String(settled.data.default_address.id),
    express_company: '',
    express_code: '',
    buyer_remark: '',
    buyer_pics: (
      await Promise.all(Array.from({ length: extra.pictures ?? 0 }, () => uploadedPicture(stand)))
    ).join('|||'),
  })
  if (!placed.state) throw new Error('repair order refused: ' + placed.msg)
  const id = placed.data.order_id
  if (state === 1) return id
  const paid = await stand.call('order.pursePay', { ...who, order_id: String(id), password: PASSWORD })
  if (!paid.state) throw new Error('repair payment refused: ' + paid.msg)
  if (state >= 3) await advanceRepair(stand, id, { endInSeconds: extra.endInSeconds ?? 3600 })
  if (state >= 4) await advanceRepair(stand, id)
  return id
}
