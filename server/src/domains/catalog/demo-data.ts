// Demo catalogue: categories, brands, goods, reviews, home groups and banners. Plain data; seed.ts writes
// it. Every brand and product name here is invented.

export interface CategoryDef {
  id: number
  name: string
  /** brands shown as chips in the category's goods list: [id, name] */
  brands?: [number, string][]
  /** listed only while the manyCategories switch is on */
  extra?: boolean
}

export const CATEGORIES: CategoryDef[] = [
  {
    id: 1,
    name: '手机',
    brands: [
      [21, '星岚'],
      [22, '曜石'],
      [23, '青梧'],
      [24, '澜图'],
    ],
  },
  {
    id: 2,
    name: '平板',
    brands: [
      [25, '星岚'],
      [26, '澜图'],
    ],
  },
  {
    id: 3,
    name: '笔记本',
    brands: [
      [27, '墨岩'],
      [28, '青禾'],
    ],
  },
  { id: 4, name: '智能穿戴' },
  {
    id: 5,
    name: '耳机音响',
    brands: [
      [29, '声屿'],
      [30, '律动'],
    ],
  },
  { id: 6, name: '手机配件' },
  { id: 7, name: '维修配件' },
  {
    id: 8,
    name: '摄影摄像',
    brands: [
      [31, '拾光'],
      [32, '影迹'],
    ],
  },
  { id: 9, name: '智能家居' },
  { id: 10, name: '配件大全' },
  { id: 11, name: '以旧换新', extra: true },
]

/** The category that holds exactly BULK_COUNT goods, for scrolling long lists. */
export const BULK_CATEGORY_ID = 10
export const BULK_COUNT = 500
export const BULK_FIRST_ID = 1001

/** [model, price in yuan, stock] */
export type VariantDef = [string, number, number]

export interface GoodDef {
  id: number
  category: number
  brand?: number
  name: string
  abstract: string
  variants: VariantDef[]
  sales: number
  isNew?: boolean
  /** shipping fee in yuan; 0 when absent */
  fee?: number
  /** coupons given with a purchase */
  gifts?: string[]
  /** description markup instead of the generated one */
  content?: string
}

const PHONE_GIFTS = ['满1000减50优惠券', '屏幕维修9折券']

/** A product page description a merchant pasted with markup that must never run. */
export const HOSTILE_GOOD_ID = 45
const HOSTILE_CONTENT =
  '<p>磁吸对位，放上即充，最高 15W 快充。</p>' +
  '<img src=x onerror=alert(1)>' +
  '<p><a href="javascript:alert(2)">点此领取优惠</a></p>' +
  '<script>alert(3)</script>' +
  '<p onclick="alert(4)" style="background:url(javascript:alert(5))">支持带壳充电（厚度 5mm 以内）。</p>' +
  '<iframe src="javascript:alert(6)"></iframe>' +
  '<p><img src="/img/gen/product/d45-1.svg?t=%E6%97%A0%E7%BA%BF%E5%85%85"></p>'

/** The good with exactly REVIEWED_COUNT reviews. */
export const REVIEWED_GOOD_ID = 1
export const REVIEWED_COUNT = 23
/** Every variant has stock 0. */
export const SOLD_OUT_GOOD_ID = 12
/** The first variant has stock 0, a later one has some. */
export const FIRST_SOLD_OUT_GOOD_ID = 4

export const GOODS: GoodDef[] = [
  // 手机
  {
    id: 1,
    category: 1,
    brand: 21,
    name: '星岚 X30 Pro 5G 智能手机',
    abstract: '6.7 英寸曲面屏 · 5000 万像素三摄 · 100W 快充',
    variants: [
      ['8GB+256GB 曜夜黑', 4999, 25],
      ['12GB+256GB 曜夜黑', 5299, 12],
      ['12GB+512GB 云母白', 5799, 0],
    ],
    sales: 1268,
    gifts: PHONE_GIFTS,
  },
  {
    id: 2,
    category: 1,
    brand: 21,
    name: '星岚 X30 5G 手机',
    abstract: '6.6 英寸直屏 · 4800mAh · 66W 快充',
    variants: [
      ['8GB+128GB 晴空蓝', 2999, 40],
      ['8GB+256GB 晴空蓝', 3299, 30],
    ],
    sales: 2210,
    isNew: true,
    gifts: PHONE_GIFTS,
  },
  {
    id: 3,
    category: 1,
    brand: 21,
    name: '星岚 Note 12 大电量手机',
    abstract: '6000mAh 超长续航 · 双扬声器',
    variants: [
      ['6GB+128GB 星河银', 1399, 80],
      ['8GB+256GB 星河银', 1699, 50],
    ],
    sales: 3520,
  },
  {
    id: 4,
    category: 1,
    brand: 22,
    name: '曜石 M9 旗舰影像手机',
    abstract: '一英寸大底主摄 · 2K 护眼屏',
    variants: [
      ['12GB+256GB 墨玉黑', 5999, 0],
      ['16GB+512GB 墨玉黑', 6799, 6],
    ],
    sales: 860,
    isNew: true,
    gifts: PHONE_GIFTS,
  },
  {
    id: 5,
    category: 1,
    brand: 22,
    name: '曜石 M9 Lite 轻旗舰手机',
    abstract: '7.8mm 轻薄机身 · 5000 万像素主摄',
    variants: [['8GB+256GB 海盐白', 2599, 35]],
    sales: 1540,
  },
  {
    id: 6,
    category: 1,
    brand: 22,
    name: '曜石 S5 折叠屏手机',
    abstract: '7.9 英寸内屏 · 无缝铰链',
    variants: [
      ['12GB+512GB 远山灰', 8999, 4],
      ['16GB+1TB 远山灰', 10999, 2],
    ],
    sales: 210,
    gifts: PHONE_GIFTS,
  },
  {
    id: 7,
    category: 1,
    brand: 23,
    name: '青梧 A7 轻薄手机',
    abstract: '6.4 英寸 · 渐变玻璃机身',
    variants: [
      ['6GB+128GB 青梧绿', 1299, 60],
      ['8GB+128GB 青梧绿', 1499, 45],
      ['8GB+256GB 樱花粉', 1699, 0],
    ],
    sales: 2890,
  },
  {
    id: 8,
    category: 1,
    brand: 23,
    name: '青梧 A7 Plus 5G 手机',
    abstract: '6.7 英寸大屏 · 5500mAh',
    variants: [['8GB+256GB 青梧绿', 1899, 30]],
    sales: 1320,
    isNew: true,
  },
  {
    id: 9,
    category: 1,
    brand: 23,
    name: '青梧 C3 长辈手机',
    abstract: '大字体 · 大音量 · 一键求助',
    variants: [['4GB+64GB 深空灰', 699, 100]],
    sales: 980,
  },
  {
    id: 10,
    category: 1,
    brand: 24,
    name: '澜图 K60 电竞手机',
    abstract: '144Hz 高刷屏 · 肩键 · 液冷散热',
    variants: [
      ['12GB+256GB 暗夜黑', 3299, 20],
      ['16GB+512GB 暗夜黑', 3799, 10],
    ],
    sales: 1760,
  },
  {
    id: 11,
    category: 1,
    brand: 24,
    name: '澜图 K60 Pro 电竞手机',
    abstract: '165Hz 电竞屏 · 120W 快充',
    variants: [
      ['16GB+256GB 电光蓝', 4299, 8],
      ['16GB+512GB 电光蓝', 4699, 5],
    ],
    sales: 640,
    isNew: true,
    gifts: PHONE_GIFTS,
  },
  {
    id: 12,
    category: 1,
    brand: 24,
    name: '澜图 Z1 小屏手机',
    abstract: '5.9 英寸单手握持 · 168g 轻巧',
    variants: [
      ['8GB+256GB 月光白', 2499, 0],
      ['12GB+256GB 月光白', 2799, 0],
    ],
    sales: 430,
  },
  // 平板
  {
    id: 13,
    category: 2,
    brand: 25,
    name: '星岚 Pad 11 平板电脑',
    abstract: '11 英寸 2.5K 屏 · 8600mAh',
    variants: [
      ['8GB+128GB WiFi 版', 1999, 40],
      ['8GB+256GB WiFi 版', 2299, 25],
    ],
    sales: 1650,
  },
  {
    id: 14,
    category: 2,
    brand: 25,
    name: '星岚 Pad 11 Pro 平板电脑',
    abstract: '144Hz 高刷 · 四扬声器 · 支持手写笔',
    variants: [
      ['12GB+256GB WiFi 版', 2999, 15],
      ['12GB+512GB 5G 版', 3699, 3],
    ],
    sales: 720,
    isNew: true,
  },
  {
    id: 15,
    category: 2,
    brand: 25,
    name: '星岚 Pad mini 8.4 英寸平板',
    abstract: '单手可握 · 墨水屏阅读模式',
    variants: [['8GB+128GB 星河银', 1599, 22]],
    sales: 530,
  },
  {
    id: 16,
    category: 2,
    brand: 26,
    name: '澜图 Tab S 12.4 英寸平板',
    abstract: 'OLED 大屏 · 办公分屏',
    variants: [['12GB+256GB 钛灰', 3999, 10]],
    sales: 310,
  },
  {
    id: 17,
    category: 2,
    brand: 26,
    name: '澜图 Tab 10 学习平板',
    abstract: '护眼屏 · 家长管控',
    variants: [['6GB+128GB 雾蓝', 1299, 50]],
    sales: 980,
  },
  {
    id: 18,
    category: 2,
    brand: 26,
    name: '澜图 Tab Kids 儿童平板',
    abstract: '防摔外壳 · 使用时长管理',
    variants: [['4GB+64GB 童趣蓝', 899, 35]],
    sales: 460,
  },
  // 笔记本
  {
    id: 19,
    category: 3,
    brand: 27,
    name: '墨岩 Book 14 轻薄笔记本',
    abstract: '14 英寸 2.8K 屏 · 1.3kg',
    variants: [
      ['标准版 16GB/512GB 银色', 4999, 18],
      ['高配版 32GB/1TB 银色', 5999, 9],
    ],
    sales: 580,
  },
  {
    id: 20,
    category: 3,
    brand: 27,
    name: '墨岩 Book 16 Pro 创作本',
    abstract: '16 英寸 3.2K 120Hz · 独立显卡',
    variants: [['32GB/1TB 深空灰', 8999, 6]],
    sales: 210,
    isNew: true,
  },
  {
    id: 21,
    category: 3,
    brand: 27,
    name: '墨岩 G15 游戏本',
    abstract: '15.6 英寸 240Hz · 满功耗显卡',
    variants: [
      ['16GB/512GB', 6499, 12],
      ['32GB/1TB', 7499, 4],
    ],
    sales: 380,
  },
  {
    id: 22,
    category: 3,
    brand: 28,
    name: '青禾 Air 13 超轻薄本',
    abstract: '13.3 英寸 · 980g 镁合金机身',
    variants: [['16GB/512GB 雾白', 4599, 20]],
    sales: 440,
  },
  {
    id: 23,
    category: 3,
    brand: 28,
    name: '青禾 Air 15 大屏轻薄本',
    abstract: '15.3 英寸 · 全天续航',
    variants: [['16GB/512GB 雾白', 5299, 14]],
    sales: 260,
  },
  {
    id: 24,
    category: 3,
    brand: 28,
    name: '青禾 T14 商务笔记本',
    abstract: '指纹识别 · 耐用机身',
    variants: [['16GB/512GB 商务黑', 5699, 16]],
    sales: 190,
  },
  // 智能穿戴
  {
    id: 25,
    category: 4,
    name: '星岚 Watch 4 智能手表',
    abstract: '1.43 英寸 AMOLED · 血氧心率监测',
    variants: [
      ['42mm 曜夜黑 硅胶表带', 999, 40],
      ['46mm 银色 钢带', 1299, 15],
    ],
    sales: 1870,
    isNew: true,
  },
  {
    id: 26,
    category: 4,
    name: '星岚 手环 8 NFC 版',
    abstract: '公交门禁 · 14 天续航',
    variants: [
      ['曜夜黑', 279, 200],
      ['樱花粉', 279, 0],
    ],
    sales: 5230,
  },
  {
    id: 27,
    category: 4,
    name: '曜石 Watch GT 运动手表',
    abstract: '双频 GPS · 100+ 运动模式',
    variants: [['46mm 钛灰', 1599, 12]],
    sales: 640,
  },
  {
    id: 28,
    category: 4,
    name: '青梧 Z6 儿童电话手表',
    abstract: '4G 视频通话 · 精准定位',
    variants: [
      ['星空蓝', 599, 60],
      ['樱花粉', 599, 45],
    ],
    sales: 2100,
  },
  {
    id: 29,
    category: 4,
    name: '澜图 Vision 1 智能音频眼镜',
    abstract: '开放式音频 · 拍照录像',
    variants: [['经典黑框', 1999, 8]],
    sales: 150,
  },
  // 耳机音响
  {
    id: 30,
    category: 5,
    brand: 29,
    name: '声屿 Air 3 真无线降噪耳机',
    abstract: '主动降噪 · 36 小时续航',
    variants: [
      ['冰川白', 499, 120],
      ['曜石黑', 499, 80],
    ],
    sales: 4320,
  },
  {
    id: 31,
    category: 5,
    brand: 29,
    name: '声屿 Air 3 Pro 真无线耳机',
    abstract: '自适应降噪 · 空间音频',
    variants: [['冰川白', 899, 30]],
    sales: 1980,
    isNew: true,
  },
  {
    id: 32,
    category: 5,
    brand: 29,
    name: '声屿 H1 头戴式降噪耳机',
    abstract: '40mm 动圈 · 60 小时续航',
    variants: [
      ['深空灰', 1299, 15],
      ['奶咖色', 1299, 0],
    ],
    sales: 560,
  },
  {
    id: 33,
    category: 5,
    brand: 29,
    name: '声屿 Sport 运动挂耳耳机',
    abstract: 'IP55 防水 · 稳固挂耳',
    variants: [['活力橙', 299, 70]],
    sales: 890,
  },
  {
    id: 34,
    category: 5,
    brand: 30,
    name: '律动 Mini 便携蓝牙音箱',
    abstract: 'IP67 防水 · 12 小时续航',
    variants: [
      ['森林绿', 199, 90],
      ['珊瑚红', 199, 60],
    ],
    sales: 3010,
  },
  {
    id: 35,
    category: 5,
    brand: 30,
    name: '律动 S5 家庭影院回音壁',
    abstract: '5.1 声道 · 无线低音炮',
    variants: [['标准版', 1999, 10]],
    sales: 220,
  },
  {
    id: 36,
    category: 5,
    brand: 30,
    name: '律动 Type-C 有线耳机',
    abstract: '数字解码 · 线控通话',
    variants: [['白色', 59, 300]],
    sales: 6120,
    fee: 6,
  },
  {
    id: 37,
    category: 5,
    brand: 30,
    name: '律动 小律 智能音箱',
    abstract: '语音助手 · 家居联动',
    variants: [['月白', 249, 55]],
    sales: 1430,
  },
  // 手机配件
  {
    id: 38,
    category: 6,
    name: '65W 氮化镓快充充电器',
    abstract: '三口输出 · 折叠插脚',
    variants: [['白色 单头', 129, 150]],
    sales: 5480,
  },
  {
    id: 39,
    category: 6,
    name: '20000mAh 自带线充电宝',
    abstract: '22.5W 快充 · 双线自带',
    variants: [
      ['黑色', 149, 80],
      ['白色', 149, 80],
    ],
    sales: 3920,
  },
  {
    id: 40,
    category: 6,
    name: 'Type-C 编织快充数据线 1.5m',
    abstract: '100W 快充 · 耐弯折',
    variants: [
      ['深空灰', 39, 400],
      ['雾白', 39, 400],
    ],
    sales: 8860,
    fee: 6,
  },
  {
    id: 41,
    category: 6,
    name: 'Pad 11" 磁吸键盘保护套',
    abstract: '星岚 Pad 11 专用 · 背光键盘',
    variants: [['深灰', 399, 25]],
    sales: 540,
  },
  {
    id: 42,
    category: 6,
    name: 'X30 Pro 液态硅胶手机壳',
    abstract: '亲肤手感 · 全包防摔',
    variants: [
      ['薄荷绿', 49, 200],
      ['午夜蓝', 49, 150],
      ['柠檬黄', 49, 0],
    ],
    sales: 2760,
    fee: 6,
  },
  {
    id: 43,
    category: 6,
    name: '高清钢化膜 2 片装',
    abstract: '防指纹 · 附贴膜神器',
    variants: [
      ['X30 系列', 29, 500],
      ['M9 系列', 29, 300],
    ],
    sales: 7120,
    fee: 6,
  },
  {
    id: 44,
    category: 6,
    name: '车载磁吸无线充支架',
    abstract: '15W 无线充 · 出风口夹',
    variants: [['黑色', 159, 40]],
    sales: 1290,
  },
  {
    id: HOSTILE_GOOD_ID,
    category: 6,
    name: '磁吸无线充电器 15W',
    abstract: '磁吸对位 · 带壳可充',
    variants: [['白色', 99, 60]],
    sales: 980,
    content: HOSTILE_CONTENT,
  },
  {
    id: 46,
    category: 6,
    name: '蓝牙自拍杆三脚架',
    abstract: '遥控拍照 · 可伸缩 1m',
    variants: [['黑色', 69, 90]],
    sales: 1650,
    isNew: true,
  },
  {
    id: 47,
    category: 6,
    name: '手机散热背夹',
    abstract: '半导体制冷 · 静音风扇',
    variants: [['冰川白', 89, 45]],
    sales: 830,
  },
  // 维修配件
  {
    id: 48,
    category: 7,
    name: '星岚 X30 Pro 屏幕总成（含安装）',
    abstract: '原厂品质 · 到店或寄修',
    variants: [['屏幕总成', 1099, 10]],
    sales: 120,
  },
  {
    id: 49,
    category: 7,
    name: '星岚 X30 电池更换（含工时）',
    abstract: '4800mAh 电芯 · 质保 1 年',
    variants: [['标准版', 199, 30]],
    sales: 340,
  },
  {
    id: 50,
    category: 7,
    name: '曜石 M9 后盖玻璃更换',
    abstract: '原色后盖 · 含防水胶',
    variants: [
      ['墨玉黑', 299, 8],
      ['冰川白', 299, 0],
    ],
    sales: 60,
  },
  {
    id: 51,
    category: 7,
    name: '通用 Type-C 尾插排线',
    abstract: '充电口松动 · 接触不良',
    variants: [['标准版', 49, 100]],
    sales: 410,
    fee: 6,
  },
  {
    id: 52,
    category: 7,
    name: '听筒扬声器模组',
    abstract: '通话声音小 · 有杂音',
    variants: [['X30 系列', 89, 20]],
    sales: 95,
    fee: 6,
  },
  {
    id: 53,
    category: 7,
    name: '后置主摄像头模组',
    abstract: '拍照模糊 · 无法对焦',
    variants: [['X30 Pro', 599, 5]],
    sales: 40,
  },
  {
    id: 54,
    category: 7,
    name: '屏下指纹模组',
    abstract: '指纹识别失灵',
    variants: [['M9 系列', 159, 12]],
    sales: 55,
  },
  {
    id: 55,
    category: 7,
    name: '澜图 K60 液冷散热组件',
    abstract: '机身发烫 · 频繁降频',
    variants: [['K60 / K60 Pro', 129, 0]],
    sales: 18,
  },
  // 摄影摄像
  {
    id: 56,
    category: 8,
    brand: 31,
    name: '拾光 Action 3 运动相机',
    abstract: '4K 120 帧 · 裸机防水 10m',
    variants: [
      ['标准套装', 2199, 14],
      ['骑行套装', 2499, 6],
    ],
    sales: 380,
    isNew: true,
  },
  {
    id: 57,
    category: 8,
    brand: 31,
    name: '拾光 手持云台稳定器 4',
    abstract: '三轴增稳 · 智能跟拍',
    variants: [['雅灰', 599, 30]],
    sales: 1270,
  },
  {
    id: 58,
    category: 8,
    brand: 31,
    name: '拾光 Pocket 口袋云台相机',
    abstract: '一英寸传感器 · 随手 Vlog',
    variants: [['标准版', 3499, 5]],
    sales: 160,
  },
  {
    id: 59,
    category: 8,
    brand: 32,
    name: '影迹 高速存储卡 V30',
    abstract: '读速 170MB/s · 4K 录制',
    variants: [
      ['64GB', 59, 300],
      ['128GB', 99, 200],
    ],
    sales: 4680,
    fee: 6,
  },
  {
    id: 60,
    category: 8,
    brand: 32,
    name: '影迹 手机外接镜头套装',
    abstract: '广角 + 微距 · 夹持式',
    variants: [['三合一', 129, 40]],
    sales: 720,
  },
  // 智能家居
  {
    id: 61,
    category: 9,
    name: '佩洛优选 扫地机器人 R10',
    abstract: '激光导航 · 自动集尘',
    variants: [['标准版', 1999, 12]],
    sales: 350,
  },
  {
    id: 62,
    category: 9,
    name: '佩洛优选 智能门锁 F2',
    abstract: '3D 人脸 · 指纹 · 密码',
    variants: [['曜石黑', 1499, 10]],
    sales: 270,
  },
  {
    id: 63,
    category: 9,
    name: '佩洛优选 Wi-Fi 智能插座 4 只装',
    abstract: '定时开关 · 电量统计',
    variants: [['4 只装', 99, 120]],
    sales: 1930,
  },
  {
    id: 64,
    category: 9,
    name: '佩洛优选 空气净化器 AP3',
    abstract: '除醛除菌 · 静音睡眠',
    variants: [['标准版', 899, 18]],
    sales: 430,
    isNew: true,
  },
  {
    id: 65,
    category: 9,
    name: '佩洛优选 护眼智能台灯',
    abstract: '全光谱 · 自动调光',
    variants: [['月白', 259, 40]],
    sales: 860,
  },
]

// The 500 goods of 配件大全: every (item, colour, fit) combination once, so names never repeat.
const BULK_ITEMS: [string, number][] = [
  ['编织快充数据线', 29],
  ['磁吸手机支架', 39],
  ['硅胶手机壳', 35],
  ['钢化玻璃膜', 19],
  ['镜头保护膜', 15],
  ['快充充电头', 59],
  ['无线充电板', 79],
  ['迷你充电宝', 99],
  ['桌面手机支架', 29],
  ['防丢挂绳', 19],
  ['蓝牙遥控器', 25],
  ['耳机收纳包', 19],
  ['Type-C 转接头', 15],
  ['平板支架', 49],
  ['电容手写笔', 69],
  ['键盘保护套', 129],
  ['车载充电器', 49],
  ['理线器套装', 12],
  ['屏幕清洁套装', 15],
  ['散热支架', 89],
]
const BULK_COLOURS = ['曜石黑', '冰川白', '薄荷绿', '樱花粉', '远峰蓝']
const BULK_FITS = ['通用款', 'X30 系列', 'M9 系列', 'A7 系列', 'K60 系列']

export function bulkGoods(): GoodDef[] {
  const out: GoodDef[] = []
  for (let i = 0; i < BULK_COUNT; i++) {
    const [item, base] = BULK_ITEMS[i % BULK_ITEMS.length]
    const colour = BULK_COLOURS[Math.floor(i / BULK_ITEMS.length) % BULK_COLOURS.length]
    const fit = BULK_FITS[Math.floor(i / (BULK_ITEMS.length * BULK_COLOURS.length))]
    // x.90 prices spread over ten yuan above the item's base
    const price = base + ((i * 7) % 10) - 0.1
    out.push({
      id: BULK_FIRST_ID + i,
      category: BULK_CATEGORY_ID,
      name: `${item} ${fit} ${colour}`,
      abstract: `${fit}适用 · 佩洛严选配件`,
      variants: [[colour, price, 20 + (i % 50)]],
      sales: ((i * 97) % 900) + 10,
      fee: 6,
    })
  }
  return out
}

/** Home goods groups; goods in the order shown. */
export const INDEX_GROUPS: {
  id: number
  name: string
  category: number
  keyField: 'id' | 'category_id'
  goods: number[]
}[] = [
  { id: 1, name: '热门手机', category: 1, keyField: 'id', goods: [1, 2, 3, 7] },
  // three goods: the grid's last row has an empty cell
  { id: 2, name: '平板电脑', category: 2, keyField: 'category_id', goods: [13, 14, 17] },
  // no goods: the home screen leaves this group out
  { id: 3, name: '今日特惠', category: 6, keyField: 'category_id', goods: [] },
  { id: 4, name: '耳机音响', category: 5, keyField: 'id', goods: [30, 31, 34, 36] },
  { id: 5, name: '智能穿戴', category: 4, keyField: 'id', goods: [25, 26, 28, 27] },
]

/**
 * Banner sets: 1 home top, 2 home hot events, 3 repair centre, 4 community.
 * url: type 0 an address (a site path is made absolute per request), types 1/2 an id, others empty.
 */
export const BANNERS: { id: number; set: number; title: string; urlType: number; url: string }[] = [
  { id: 1, set: 1, title: '星岚 X30 Pro 新品首发', urlType: 2, url: '1' },
  { id: 2, set: 1, title: '夏日焕新季 全场满减', urlType: 0, url: 'https://example.com/pelora/summer' },
  { id: 3, set: 1, title: '一元夺宝 好礼等你拿', urlType: 4, url: '' },
  { id: 4, set: 1, title: '以旧换新 敬请期待', urlType: 3, url: '' },
  { id: 5, set: 2, title: '声屿 Air 3 限时特惠', urlType: 2, url: '30' },
  {
    id: 6,
    set: 2,
    title: '维修服务说明',
    urlType: 0,
    url: '/img/gen/banner/repair-info.svg?t=%E7%BB%B4%E4%BF%AE%E6%9C%8D%E5%8A%A1',
  },
  // articles are ids of the discover tab's content
  { id: 7, set: 2, title: '数码好物评测', urlType: 1, url: '1' },
  { id: 8, set: 2, title: '会员日 即将开启', urlType: 3, url: '' },
  { id: 9, set: 3, title: '屏幕碎了？30 分钟快修', urlType: 2, url: '48' },
  { id: 10, set: 3, title: '寄修服务 全程保障', urlType: 0, url: 'https://example.com/pelora/repair-guide' },
  { id: 11, set: 4, title: '社区达人招募', urlType: 1, url: '2' },
  { id: 12, set: 4, title: '晒单赢好礼', urlType: 0, url: 'https://example.com/pelora/community' },
  { id: 13, set: 4, title: '一元夺宝', urlType: 4, url: '' },
]

const REVIEW_NICKS = ['数码控阿杰', '小鱼儿', '星河漫游', '橙子', '老王爱折腾', '木木', '西瓜太郎', 'Luna']
const REVIEW_TEXTS = [
  '屏幕很细腻，拍照效果超出预期，物流也快。',
  '用了一周，续航不错，一天一充没压力。',
  '包装完好，客服回复及时，给个好评。',
  '手感很好，就是有点重，整体满意。',
  '发热控制得还行，玩游戏不卡。',
  '一般般吧，和宣传的有差距。',
  '第二次回购了，质量稳定。',
  '送给家人的，操作简单，老人也会用。',
]
const REPLY = '感谢您的支持与反馈，祝您使用愉快！'
// stars of the reviews, cycled; integer average of the first 23 is 4
const STAR_CYCLE = [5, 5, 4, 5, 3, 5, 4, 5, 5, 2, 5, 4, 5, 5, 4, 5, 1, 5, 4, 5, 5, 3, 5]

/** How many reviews each reviewed good gets. */
export const REVIEW_COUNTS: [number, number][] = [
  [REVIEWED_GOOD_ID, REVIEWED_COUNT],
  [2, 4],
  [13, 2],
  [30, 5],
  [HOSTILE_GOOD_ID, 1],
]

export interface ReviewDef {
  goodId: number
  nickname: string
  star: number
  content: string
  reply: string
  /** seconds before the seed time */
  ageSeconds: number
}

export function reviewsFor(goodId: number, count: number): ReviewDef[] {
  const out: ReviewDef[] = []
  for (let k = 0; k < count; k++) {
    const n = k + goodId
    out.push({
      goodId,
      nickname: REVIEW_NICKS[n % REVIEW_NICKS.length],
      star: STAR_CYCLE[k % STAR_CYCLE.length],
      content: REVIEW_TEXTS[(n * 3) % REVIEW_TEXTS.length],
      reply: k % 4 === 1 ? REPLY : '',
      // one review every day and a bit, newest first
      ageSeconds: (k + 1) * 90_000,
    })
  }
  return out
}
