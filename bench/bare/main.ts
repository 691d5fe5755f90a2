/**
 * The yardstick for the home's first load: the same toolkit drawing the same skeleton — nav bar, a
 * swipe of four coloured slides, a grid of eight cells, the tab bar — with no data and no pictures.
 * Whatever the home adds on top (its data, its pictures, its own code) shows as the ratio of the two.
 */
import { createApp, h, ref } from 'vue'
import { Grid, GridItem, NavBar, Swipe, SwipeItem, Tabbar, TabbarItem } from 'vant'
import 'vant/es/nav-bar/style/index'
import 'vant/es/swipe/style/index'
import 'vant/es/swipe-item/style/index'
import 'vant/es/grid/style/index'
import 'vant/es/grid-item/style/index'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'

const SLIDES = [8, 200, 130, 280]
const CELLS = ['手机', '平板', '电脑', '耳机', '手表', '配件', '维修', '更多']
const TABS = ['首页', '发现', '社区', '我的']

const Bare = {
  setup() {
    const tab = ref(0)
    const height = Math.round((window.innerWidth * 470) / 1125)
    return () =>
      h('div', { class: 'bare' }, [
        h(NavBar, { title: '首页' }),
        h(Swipe, { autoplay: 3000, loop: true, height }, () =>
          SLIDES.map((hue, i) =>
            h(SwipeItem, { key: i, style: { background: `hsl(${hue}, 60%, 55%)`, height: height + 'px' } }),
          ),
        ),
        h(Grid, { columnNum: 4 }, () => CELLS.map((text) => h(GridItem, { key: text, text }))),
        h(Tabbar, { modelValue: tab.value, 'onUpdate:modelValue': (v: number) => (tab.value = v) }, () =>
          TABS.map((t) => h(TabbarItem, { key: t }, () => t)),
        ),
      ])
  },
}

createApp(Bare).mount('#app')
