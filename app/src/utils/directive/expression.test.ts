/*
 * Runs the cursor marks, the code renderer and the panel's measurements against worked cases.
 * field() stands in for the bound text: a write goes through set, which hands the change to the
 * marks and writes back any replacement they return, so text and marks stay in step while the
 * tests type, paste and delete.
 */
import { describe, expect, it } from 'vitest'
import { code, cursorMarks, faceNumber, panelSize, renderExpression } from './expression'

/** The field as the keyboard and the panel change it, with the panel's reaction after each change. */
function field(initial = '') {
  const m = cursorMarks(initial)
  let text = initial
  const set = (next: string) => {
    const prev = text
    text = next
    const fix = m.changed(next, prev)
    // The replacement is itself a change, so it passes through the marks again; its length then
    // equals the last mark, which returns null and ends the recursion.
    if (fix !== null) set(fix)
  }
  return {
    m,
    text: () => text,
    type: (chars: string) => {
      // One change per character, so a code typed by hand leaves a mark after each of its
      // characters, where face() adds one for the whole code.
      for (const c of chars) set(text + c)
    },
    paste: (run: string) => set(text + run),
    face: (n: number) => set(text + code(n)),
    // deleteLast has already dropped the last mark when set reports the shorter text.
    del: () => set(m.deleteLast(text)),
    keyboardDelete: () => set(text.slice(0, -1)),
  }
}

describe('cursor marks', () => {
  it('the worked example: ab, emoticon 7, delete, delete', () => {
    const f = field()
    f.type('ab')
    expect(f.m.marks()).toEqual([0, 1, 2])
    f.face(7)
    // The code is six characters long, so its mark is 2 + 6 = 8.
    expect([f.text(), f.m.marks()]).toEqual(['ab[em_7]', [0, 1, 2, 8]])
    f.del()
    expect([f.text(), f.m.marks()]).toEqual(['ab', [0, 1, 2]])
    f.del()
    expect([f.text(), f.m.marks()]).toEqual(['a', [0, 1]])
  })

  it.each([
    ['a code from the panel goes whole', (f: ReturnType<typeof field>) => f.face(15), '好'],
    [
      'a code typed by hand loses only its "]"',
      (f: ReturnType<typeof field>) => f.type('[em_15]'),
      '好[em_15',
    ],
  ])('keyboard delete after it: %s', (_, write, left) => {
    const f = field()
    f.type('好')
    write(f)
    // After the panel's code the marks are 0, 1, 8 and the cut falls at 1; typed by hand they run
    // from 0 to 8 and it falls at 7.
    f.keyboardDelete()
    expect(f.text()).toBe(left)
  })

  it('a five-letter word and two emoticons: three deletes take both codes, then one letter', () => {
    const f = field()
    f.type('hello')
    f.face(3)
    f.face(99)
    f.del()
    f.del()
    f.del()
    expect(f.text()).toBe('hell')
  })

  it('a pasted run is one step; delete on an empty text changes nothing', () => {
    const f = field()
    f.del()
    expect([f.text(), f.m.marks()]).toEqual(['', [0]])
    f.paste('你好[em_2]')
    f.del()
    // the run ends with a code: the whole step goes
    expect(f.text()).toBe('')
  })

  it('the screen emptying the text resets the marks', () => {
    const f = field()
    f.type('abc')
    f.face(1)
    const m = f.m
    expect(m.changed('', 'abc[em_1]')).toBeNull()
    expect(m.marks()).toEqual([0])
  })

  it('cell j of page p writes 20p + j + 1', () => {
    expect([faceNumber(0, 0), faceNumber(0, 19), faceNumber(4, 0), faceNumber(4, 19)]).toEqual([
      1, 20, 81, 100,
    ])
  })
})

describe('renderExpression', () => {
  // Angle brackets are escaped before codes become pictures, so the img tags made here stay markup
  // while a user's own turn into text.
  it.each([
    ['[em_3]', '<img class="qqface" src="img/qqface/3.gif" alt="">'],
    ['[em_101]', '<img class="qqface" src="img/qqface/101.gif" alt="">'],
    ['[em_]', '<img class="qqface" src="img/qqface/.gif" alt="">'],
    ['[em_x]', '[em_x]'],
    ['<b>粗</b>', '&lt;b&gt;粗&lt;/b&gt;'],
    ['一\n二', '一<br>二'],
    ['a&nbsp;b', 'a&nbsp;b'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
  ])('%j', (text, markup) => expect(renderExpression(text)).toBe(markup))
})

describe('panel size', () => {
  it.each([
    [375, 350, 132],
    [350, 350, 132],
    [320, 320, 120.68571428571428],
  ])('a window %i wide gives %i × %f', (w, width, height) => {
    // Below 350 the height shrinks in proportion: 320 × 132 / 350 ≈ 120.69.
    expect(panelSize(w)).toEqual({ width, height })
  })
})
