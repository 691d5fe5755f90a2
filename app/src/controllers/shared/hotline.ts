/** A dialling link carries digits only, whatever the configured text looks like. */
export function hotlineHref(hotline: string): string {
  const digits = hotline.replace(/\D/g, '')
  return digits ? 'tel:' + digits : ''
}
