/** The repair state codes as the list and the status screen name them. */
import { asList, asRecList, asText } from '../../utils/read'

export const REPAIR_STATE = { sending: 2, repairing: 3, returning: 4, done: 5 } as const

const LIST_TEXT: Record<number, string> = { 2: '寄件中', 3: '维修中', 4: '回寄中', 5: '完成' }

/** The list text of a state code; other codes have none. */
export const repairStateText = (code: number): string => LIST_TEXT[code] ?? ''

/** Each repair item's five catalogue names (category, brand, model, part, repair item). */
export const serviceNames = (service: unknown): string[][] =>
  asRecList(service).map((s) => asList(s.name).map(asText))

/** the courier fields (company, waybill number) take at most this many characters */
export const COURIER_MAX = 22
