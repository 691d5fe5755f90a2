// Free of the toolkit: the frame of a shared post shows it before the app has arrived.

/** "yyyy-MM-dd HH:mm:ss" in the device's time zone; empty without a time. */
export function commentTime(seconds: number): string {
  if (!seconds) return ''
  const d = new Date(seconds * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  )
}
