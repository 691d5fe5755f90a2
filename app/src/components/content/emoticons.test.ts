// @vitest-environment happy-dom
// the emoticon components of utils/directive, as the content widgets draw them
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import StrWithExpression from '../../utils/directive/StrWithExpression.vue'
import ZrExpression from '../../utils/directive/ZrExpression.vue'

describe('StrWithExpression', () => {
  it('renders the codes as pictures, tags as text; an empty text keeps what was shown', async () => {
    const w = mount(StrWithExpression, { props: { contentStr: '<i>好</i>[em_3]' } })
    expect(w.html()).toContain('&lt;i&gt;好&lt;/i&gt;<img class="qqface" src="img/qqface/3.gif" alt="">')
    // The tag in the input was escaped, so the page holds its characters and no real element.
    expect(w.find('i').exists()).toBe(false)
    await w.setProps({ contentStr: '' })
    expect(w.find('img').attributes('src')).toBe('img/qqface/3.gif')
  })
})

describe('ZrExpression', () => {
  it('a cell of page 2 appends its code at the end; the delete cell takes the whole code back', async () => {
    const text = ref('ab')
    // The host stores each update and passes it back as the prop. Without it the delete click
    // would still see 'ab' instead of the text with the code appended.
    const Host = defineComponent(
      () => () =>
        h(ZrExpression, { zrInput: text.value, 'onUpdate:zrInput': (v: string) => (text.value = v) }),
    )
    // The swipe stubs render just their slots, so the cell of page 2 is in the DOM and can be
    // clicked without swiping.
    const w = mount(Host, {
      global: {
        stubs: {
          'van-swipe': { template: '<div><slot /></div>' },
          'van-swipe-item': { template: '<div><slot /></div>' },
        },
      },
    })
    await w.find('[data-face="27"]').trigger('click')
    await nextTick()
    expect(text.value).toBe('ab[em_27]')
    await w.findAll('[data-test="face-delete"]')[0].trigger('click')
    await nextTick()
    // One click takes off all seven characters of [em_27], not just the closing bracket.
    expect(text.value).toBe('ab')
  })
})
