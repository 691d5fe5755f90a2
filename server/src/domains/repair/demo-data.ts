// Demo repair catalogue: categories, brands, models, the parts of each kind of device and their repair
// items with prices. Plain data; seed.ts writes it. Every brand and model name here is invented.

/** [name, price]: a text price travels as text ("120.50"), a number as a number */
export type ItemDef = [name: string, price: string | number]
export type PartDef = [name: string, items: ItemDef[]]

const PHONE_PARTS: PartDef[] = [
  [
    '屏幕',
    [
      ['外屏玻璃更换', '199.00'],
      ['屏幕总成更换', 699],
      ['触摸失灵维修', '159.90'],
    ],
  ],
  [
    '电池',
    [
      ['电池更换', '120.50'],
      ['电池健康检测', 10],
    ],
  ],
  [
    '后盖',
    [
      ['后盖玻璃更换', '159.00'],
      ['镜头保护片更换', 29.9],
    ],
  ],
  [
    '摄像头',
    [
      ['后置摄像头更换', '399.00'],
      ['前置摄像头更换', 199],
    ],
  ],
  [
    '主板',
    [
      ['主板维修', '599.00'],
      ['进水清洁处理', 99],
    ],
  ],
  [
    '清洁保养',
    [
      ['听筒除尘', 0.1],
      ['充电口清洁', '0.2'],
    ],
  ],
]

const TABLET_PARTS: PartDef[] = [
  [
    '屏幕',
    [
      ['外屏玻璃更换', '299.00'],
      ['屏幕总成更换', 1099],
    ],
  ],
  [
    '电池',
    [
      ['电池更换', '239.50'],
      ['电池健康检测', 10],
    ],
  ],
  [
    '充电接口',
    [
      ['尾插更换', '129.00'],
      ['接口清洁', 0.5],
    ],
  ],
]

const LAPTOP_PARTS: PartDef[] = [
  [
    '屏幕',
    [
      ['屏幕更换', '899.00'],
      ['屏线维修', 299],
    ],
  ],
  [
    '电池',
    [
      ['电池更换', '459.00'],
      ['电池健康检测', 20],
    ],
  ],
  [
    '键盘',
    [
      ['键盘更换', '329.00'],
      ['单键修复', 39],
    ],
  ],
  [
    '清洁保养',
    [
      ['风扇除尘', '89.00'],
      ['硅脂更换', 49.9],
    ],
  ],
]

export interface CategoryDef {
  name: string
  parts: PartDef[]
  /** brands with their models */
  brands: [brand: string, models: string[]][]
}

export const REPAIR_CATALOGUE: CategoryDef[] = [
  {
    name: '手机',
    parts: PHONE_PARTS,
    brands: [
      ['星岚', ['星岚 X30 Pro', '星岚 X30', '星岚 X20']],
      ['曜石', ['曜石 M5', '曜石 M3']],
      ['青梧', ['青梧 Q9']],
      ['澜图', ['澜图 L7']],
    ],
  },
  {
    name: '平板',
    parts: TABLET_PARTS,
    brands: [
      ['星岚', ['星岚 Pad 11']],
      ['澜图', ['澜图 Tab S']],
    ],
  },
  {
    name: '笔记本',
    parts: LAPTOP_PARTS,
    brands: [
      ['墨岩', ['墨岩 Book 14', '墨岩 Book 13']],
      ['青禾', ['青禾 Air 15']],
    ],
  },
]

/** Where each level's ids start, so every node's id says its level at a glance. */
export const FIRST_ID = { 1: 1, 2: 11, 3: 101, 4: 1001, 5: 10001 } as const

export function feeText(model: string): string {
  return [
    `<h3>${model} 维修费用说明</h3>`,
    '<p>报价已含配件与工时费，上门取件与寄回运费由我们承担。</p>',
    '<p>设备检测&nbsp;免费；检测后如需更换的配件与下单项目不同，工程师会先与您确认价格，经您同意后才维修。</p>',
    '<p>维修完成后 90 天内同一故障免费返修。</p>',
  ].join('')
}

/** The shop's receiving address for devices sent in. */
export const REPAIR_ADDRESS = {
  address: '广东省深圳市南山区科技园南区高新南七道 18 号 Pelora 维修中心',
  consignee: 'Pelora 维修中心',
  phone: '0755-86668888',
} as const
