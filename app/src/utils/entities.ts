/**
 * Character entities in text that is shown as text (not as markup): "&amp;" is what a reader sees as
 * "&". Numeric references and the names editors and the writing screen produce are decoded; an unknown
 * name stays as written. The result is text: it must never be put into the page as markup.
 */
const NAMED: Record<string, string> = {
  nbsp: '\u00a0',
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  ensp: '\u2002',
  emsp: '\u2003',
  thinsp: '\u2009',
  ndash: '\u2013',
  mdash: '\u2014',
  lsquo: '\u2018',
  rsquo: '\u2019',
  ldquo: '\u201c',
  rdquo: '\u201d',
  hellip: '\u2026',
  middot: '\u00b7',
  bull: '\u2022',
  times: '\u00d7',
  divide: '\u00f7',
  deg: '\u00b0',
  plusmn: '\u00b1',
  copy: '\u00a9',
  reg: '\u00ae',
  trade: '\u2122',
  yen: '\u00a5',
  euro: '\u20ac',
  laquo: '\u00ab',
  raquo: '\u00bb',
}

const ENTITY = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([a-zA-Z]{2,8}));/g

const fromCode = (code: number, raw: string): string =>
  // no lone surrogates, nothing past the last code point, no NUL
  code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : raw

export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text
  return text.replace(ENTITY, (raw, dec?: string, hex?: string, name?: string) => {
    if (dec) return fromCode(Number(dec), raw)
    if (hex) return fromCode(parseInt(hex, 16), raw)
    return NAMED[name as string] ?? NAMED[(name as string).toLowerCase()] ?? raw
  })
}
