/**
 * Emoticon texts: plain text carrying codes "[em_N]". The panel writes and deletes whole codes, keeping
 * "cursor marks" (the text lengths after each step by which the text grew) so one delete removes one
 * step; the renderer turns a text into safe markup with the codes as pictures.
 */

export const FACE_COUNT = 100
export const PAGE_COUNT = 5
/** seven columns, three rows; the last cell deletes */
export const CELLS = 21
export const DELETE_CELL = CELLS - 1

export const PANEL_WIDTH = 350
export const PANEL_HEIGHT = 132

export const code = (n: number): string => `[em_${n}]`

/** Cell j (0–19) of page p (0–4) stands for emoticon 20p + j + 1. */
export const faceNumber = (page: number, cell: number): number => (CELLS - 1) * page + cell + 1

const ENDS_WITH_CODE = /\[em_\d+\]$/

/** The panel's box: 350 × 132, or as wide as a narrower window and as high in proportion. */
export function panelSize(windowWidth: number): { width: number; height: number } {
  const width = windowWidth > 0 && windowWidth < PANEL_WIDTH ? windowWidth : PANEL_WIDTH
  return { width, height: (width * PANEL_HEIGHT) / PANEL_WIDTH }
}

export interface CursorMarks {
  /** the marks as they stand, for tests */
  marks(): number[]
  /**
   * The reaction to every change of the bound text, whoever made it. Returns the text the field must
   * hold instead (a code whose "]" was deleted goes whole), or null when the new text stands.
   */
  changed(next: string, prev: string): string | null
  /** The delete cell: the text after deleting the last step (a whole code) or the last character. */
  deleteLast(text: string): string
}

export function cursorMarks(initial = ''): CursorMarks {
  let marks = initial ? [0, initial.length] : [0]
  const secondLast = () => (marks.length >= 2 ? marks[marks.length - 2] : undefined)

  return {
    marks: () => [...marks],

    changed(next, prev) {
      if (!next) {
        marks = [0]
        return null
      }
      if (prev.length > next.length && prev.slice(next.length) === ']') {
        const cut = secondLast()
        marks.pop()
        if (!marks.length) marks = [0]
        return cut === undefined ? null : next.slice(0, cut)
      }
      const last = marks[marks.length - 1]
      if (next.length <= last) {
        marks[marks.length - 1] = next.length
        if (marks.length >= 2 && marks[marks.length - 1] === marks[marks.length - 2]) marks.pop()
        return null
      }
      marks.push(next.length)
      return null
    },

    deleteLast(text) {
      if (!text) return text
      const from = secondLast()
      const piece = from === undefined ? text : text.slice(from)
      const out = ENDS_WITH_CODE.test(piece) ? text.slice(0, from ?? 0) : text.slice(0, -1)
      marks.pop()
      if (!marks.length) marks = [0]
      return out
    },
  }
}

const FACE_CODE = /\[em_(\d*)\]/g

/**
 * A user's text as markup: tags typed by users show as text, line feeds break lines, codes become
 * pictures. Ampersands stay, so entities such as "&nbsp;" show as what they stand for; without "<"
 * no entity can open a tag.
 */
export function renderExpression(text: string): string {
  return text
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\n/g, '<br>')
    .replace(FACE_CODE, (_, digits: string) => `<img class="qqface" src="img/qqface/${digits}.gif" alt="">`)
}
