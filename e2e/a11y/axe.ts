import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

/**
 * The accessibility check of a shown screen: axe's rules (critical and serious findings, every colour
 * pair included) plus our own tap-target rule for icon-only controls.
 */

export interface Finding {
  rule: string
  impact: 'critical' | 'serious'
  /** what the finding is about, e.g. the first offending elements */
  where: string[]
}

/** Smallest comfortable tap target of an icon-only control, in CSS px. */
export const MIN_TAP = 44

/**
 * Rules held as serious whatever weight axe gives them: a page that refuses to zoom, a picture whose
 * text repeats the words beside it (read twice), a control whose name leaves out what it shows (voice
 * control cannot call it by what it reads).
 */
export const HELD_AS_SERIOUS = ['meta-viewport', 'image-redundant-alt', 'label-content-name-mismatch']

interface ContrastData {
  fgColor?: string
  bgColor?: string
}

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
  // the name rule is one axe still calls experimental, so it is off unless asked for
  const result = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze()
  const out: Finding[] = []
  for (const v of result.violations) {
    let impact: Finding['impact']
    if (v.impact === 'critical' || v.impact === 'serious') impact = v.impact
    else if (HELD_AS_SERIOUS.includes(v.id)) impact = 'serious'
    else continue
    out.push({
      rule: v.id,
      impact,
      where: v.nodes.slice(0, 3).map((n) => {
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
