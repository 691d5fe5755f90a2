// In-memory record of API calls, read by tests through /__admin/requests.

export interface LoggedRequest {
  seq: number
  time: number
  method: string
  fields: Record<string, string>
  code: number
  state: boolean
  msg: string
}

// `code` is an SMS code on the account methods (and a social login's token on user.openLogin)
const SECRET_FIELDS = new Set(['sign', 'token', 'code'])
const MAX_ENTRIES = 2000

export function maskFields(fields: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(fields)) {
    // any *password field (password, pay_password, new_password...) is a secret
    out[name] = SECRET_FIELDS.has(name) || /password$/i.test(name) ? '***' : value
  }
  return out
}

export class RequestLog {
  private entries: LoggedRequest[] = []
  private seq = 0

  add(entry: Omit<LoggedRequest, 'seq' | 'fields'> & { fields: Record<string, string> }): void {
    this.entries.push({ ...entry, seq: ++this.seq, fields: maskFields(entry.fields) })
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES)
  }

  list(method?: string): LoggedRequest[] {
    return method ? this.entries.filter((e) => e.method === method) : [...this.entries]
  }

  clear(): number {
    const n = this.entries.length
    this.entries = []
    return n
  }
}
