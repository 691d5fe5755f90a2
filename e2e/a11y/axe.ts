import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

/**
 * The accessibility check of a shown screen: axe's rules (critical and serious findings only) plus
 * our own tap-target rule for icon-only controls, minus the listed brand-colour contrasts.
 */

export interface Finding {
  rule: string
  impact: 'critical' | 'serious'
  /** what the finding is about, e.g. the first offending elements */
  where: string[]
}

/**
 * The retailer's brand colours with white are below 4.5:1 (red about 4.25:1, orange 2.2:1). Changing them would change the
 * brand, so these pairs, and only these, are accepted for text contrast.
 */
export const BRAND_CONTRAST: Array<{ fg: string; bg: string; why: string }> = [
  { fg: '#ffffff', bg: '#e4393c', why: 'white text on the brand red: buying and submit buttons, badges' },
  { fg: '#e4393c', bg: '#ffffff', why: 'brand-red text on white: prices, the active tab, links' },
  { fg: '#e4393c', bg: '#fff0f0', why: 'brand-red text on its own soft tint: the chosen variant' },
  {
    fg: '#ffffff',
    bg: '#ff9500',
    why: 'white on the brand orange of "加入购物车", the pair of the red "立即购买"',
  },
]

/** Smallest comfortable tap target of an icon-only control, in CSS px. */
export const MIN_TAP = 44

interface ContrastData {
  fgColor?: string
  bgColor?: string
}

const isBrandPair = (d: ContrastData | undefined) =>
  !!d && BRAND_CONTRAST.some((p) => p.fg === d.fgColor?.toLowerCase() && p.bg === d.bgColor?.toLowerCase())

/** Icon-only buttons and links (no text of their own) drawn smaller than the tap target. */
async function smallIconTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const out: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], [role="tab"]',
    )) {
      if ((el.textContent ?? '').trim() !== '') continue
      const r = el.getBoundingClientRect()
      const style = getComputedStyle(el)
      if (r.width === 0 || r.height === 0 || style.visibility === 'hidden') continue
      if (r.width + 0.5 < min || r.height + 0.5 < min) {
        const name = el.getAttribute('aria-label') ?? el.dataset.test ?? el.className
        out.push(`<${el.tagName.toLowerCase()}> ${name} ${Math.round(r.width)}×${Math.round(r.height)}`)
      }
    }
    return out
  }, MIN_TAP)
}

export async function findings(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).analyze()
  const out: Finding[] = []
  for (const v of result.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue
    const nodes =
      v.id === 'color-contrast'
        ? v.nodes.filter((n) => !isBrandPair(n.any[0]?.data as ContrastData | undefined))
        : v.nodes
    if (!nodes.length) continue
    out.push({
      rule: v.id,
      impact: v.impact,
      where: nodes.slice(0, 3).map((n) => {
        const d = n.any[0]?.data as ContrastData | undefined
        const colours = v.id === 'color-contrast' && d ? ` ${d.fgColor} on ${d.bgColor}` : ''
        return `${n.target.join(' ')}${colours}`
      }),
    })
  }
  const small = await smallIconTargets(page)
  if (small.length) out.push({ rule: 'tap-target-44', impact: 'serious', where: small.slice(0, 3) })
  return out
}

/** screens × violations, one row per screen, rules counted by impact. */
export function table(rows: Array<{ screen: string; found: Finding[] }>): string {
  const lines = ['screen | critical | serious | rules']
  for (const { screen, found } of rows) {
    const n = (impact: string) => found.filter((f) => f.impact === impact).length
    lines.push(`${screen} | ${n('critical')} | ${n('serious')} | ${found.map((f) => f.rule).join(', ')}`)
  }
  return lines.join('\n')
}
