import { BACK } from './common'
import type { SweptScreen } from './types'

// The lottery tab and the lottery records: the lottery web app's pages in frames.

export const LOTTERY: SweptScreen[] = [
  {
    id: 'lottery tab',
    name: 'tab.yiyuan',
    route: '/tab/yiyuan',
    layout: 'yiyuan/tab-yiyuan',
    login: true,
    // the rest of the screen is the lottery web app's, in its frame
    methods: [{ name: 'userInfo.attention' }],
    exit: { tab: 'tab.index' },
  },
  {
    id: 'myYiyuan',
    name: 'myYiyuan',
    route: '/myYiyuan',
    layout: 'user/myYiyuan',
    login: true,
    methods: [],
    exit: BACK,
  },
  {
    id: 'myYiyuanRecord',
    name: 'myYiyuanRecord',
    route: '/myYiyuanRecord',
    layout: 'user/myYiyuanRecord',
    login: true,
    // the records are the lottery web app's page in a frame; the app asks the backend nothing
    methods: [],
    exit: BACK,
  },
  {
    id: 'myYiyuanPrize',
    name: 'myYiyuanPrize',
    route: '/myYiyuanPrize',
    layout: 'user/myYiyuanPrize',
    login: true,
    methods: [],
    exit: BACK,
  },
  {
    id: 'myYiyuanMyShare',
    name: 'myYiyuanMyShare',
    route: '/myYiyuanMyShare',
    layout: 'user/myYiyuanMyShare',
    login: true,
    methods: [],
    exit: BACK,
  },
]
