/** The backend's answer to every method. */
export interface Envelope<D = unknown> {
  code: number | string
  state: unknown
  msg?: string
  data?: D
}

export const isEnvelope = (v: unknown): v is Envelope =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && 'code' in v

/** The envelope an answer's text carries, or null when it carries none (not JSON, or not ours). */
export function envelopeOf(text: string): Envelope | null {
  try {
    const v: unknown = JSON.parse(text)
    return isEnvelope(v) ? v : null
  } catch {
    return null
  }
}
