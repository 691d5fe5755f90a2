// The discover channel's demo content: fixed ids and texts, so every fresh database is the same.

/** Content types, of articles and of their categories. */
export const ARTICLE = 1
export const POST = 2

export const DISCOVER_CATEGORIES: Array<{ id: number; name: string }> = [
  { id: 1, name: '推荐' },
  { id: 2, name: '评测' },
  { id: 3, name: '新品' },
  { id: 4, name: '玩机技巧' },
  { id: 5, name: '维修课堂' },
  { id: 6, name: '行业资讯' },
  { id: 7, name: '活动' },
]

/** The article with the long comment thread and the capped like count. */
export const REVIEW_ARTICLE_ID = 1
export const REVIEW_ARTICLE_LIKES = 10000
export const REVIEW_COMMENT_COUNT = 23
export const VIDEO_ARTICLE_ID = 3
/** An article whose body was pasted with markup that must never run. */
export const HOSTILE_ARTICLE_ID = 17
/** The category holding the long list (the bench scrolls it). */
export const BULK_ARTICLE_CATEGORY_ID = 6
export const BULK_ARTICLE_COUNT = 500
export const BULK_FIRST_ID = 101

export interface ArticleDef {
  id: number
  category: number
  title: string
  writer: string
  /** markup; site paths are made absolute per request */
  content: string
  likes: number
  weight?: number
  /** hours before the seed time */
  ageHours: number
}

const p = (text: string) => `<p>${text}</p>`
const pic = (id: string, label: string) =>
  `<p><img src="/img/gen/banner/${id}.svg?t=${encodeURIComponent(label)}" alt="${label}"></p>`

const REVIEW_BODY =
  p('本期我们把五款旗舰手机放在一起，从屏幕、影像、续航和手感四个方面做了一次横向对比。') +
  pic('art-1-1', '横评') +
  p('屏幕：五款都用上了 LTPO 面板，峰值亮度最高的一款达到 2600 尼特，户外看得很清楚。') +
  p(
    '影像：夜景差距最明显，长焦表现则各有千秋。样张原图可以在<a href="https://example.com/pelora/review-photos">这里</a>下载。',
  ) +
  pic('art-1-2', '样张') +
  p('续航：重度使用一天下来，电量最多的一款还剩 31%。') +
  p('想买哪一款？<a href="/?ct=index&amp;ac=share">下载客户端</a>，领取评测专享券。')

const VIDEO_BODY =
  p('折叠屏最怕的就是铰链松动。这段一分钟的视频带你看懂水滴铰链是怎么工作的。') +
  '<video src="/media/hinge-demo.mp4" poster="/img/gen/banner/art-3-poster.svg?t=%E9%93%B0%E9%93%BE" controls></video>' +
  p('看完视频，再去门店亲手试试开合手感吧。')

const HOSTILE_BODY =
  p('这篇文章的正文是从别处粘贴来的，里面夹带了不该执行的东西。') +
  '<img src=x onerror="top.__pwned=1">' +
  '<p><a href="javascript:top.__pwned=2">点此领取红包</a></p>' +
  '<script>top.__pwned=3</script>' +
  '<p onclick="top.__pwned=4" style="background:url(javascript:top.__pwned=5)">正常的段落文字。</p>' +
  '<iframe src="javascript:parent.__pwned=6"></iframe>' +
  '<svg onload="top.__pwned=7"></svg>' +
  p('粘贴内容已经过滤，可以放心阅读。')

const short = (text: string) => p(text) + pic('art-generic', '资讯')

export const ARTICLES: ArticleDef[] = [
  {
    id: REVIEW_ARTICLE_ID,
    category: 1,
    title: '数码好物评测：五款旗舰手机横评',
    writer: '佩罗编辑部',
    content: REVIEW_BODY,
    likes: REVIEW_ARTICLE_LIKES,
    weight: 10,
    ageHours: 30,
  },
  {
    id: 2,
    category: 7,
    title: '社区达人招募：分享你的玩机心得',
    writer: '社区小助手',
    content: p('晒出你的玩机技巧、开箱体验或维修经历，优质内容有机会获得专属勋章和好礼。'),
    likes: 368,
    ageHours: 50,
  },
  {
    id: VIDEO_ARTICLE_ID,
    category: 2,
    title: '一分钟看懂折叠屏铰链',
    writer: '评测组 老周',
    content: VIDEO_BODY,
    likes: 1288,
    ageHours: 8,
  },
  ...[
    ['新机上手：星岚 X30 Pro 的三个惊喜', '小林'],
    ['快充协议大盘点：你的充电器够快吗', '阿杰'],
    ['手机壳怎么选？材质对比一次看懂', '木木'],
    ['旧手机别扔：五种再利用的好办法', '佩罗编辑部'],
    ['平板办公效率提升的十个小技巧', '橙子'],
    ['耳机降噪原理科普', '星河'],
    ['智能手表的健康功能靠谱吗', '老王'],
    ['拍照构图入门：三分法与引导线', '小鱼'],
    ['电池保养的五个误区', '佩罗编辑部'],
    ['如何判断二手手机是否翻新', '阿杰'],
    ['无线充电会伤电池吗', '木木'],
    ['暑期数码选购指南', '佩罗编辑部'],
    ['手机内存不够用？清理攻略来了', '橙子'],
  ].map(([title, writer], i): ArticleDef => ({
    id: 4 + i,
    category: 1,
    title,
    writer,
    content: short(`${title}。本文整理了编辑部的实测经验，帮你少走弯路。`),
    likes: 40 + ((i * 37) % 300),
    ageHours: 36 + i * 9,
  })),
  {
    id: HOSTILE_ARTICLE_ID,
    category: 5,
    title: '维修小贴士：屏幕进水怎么办',
    writer: '维修师傅 阿强',
    content: HOSTILE_BODY,
    likes: 12,
    ageHours: 20,
  },
  ...[
    [2, '声屿 Air 3 深度体验：通透模式很自然', 520],
    [2, '千元机横评：谁是性价比之王', 233],
    [3, '新品速递：本周上架的五款配件', 98],
    [3, '秋季新品发布会前瞻', 156],
    [4, '手势导航的隐藏用法', 77],
    [4, '三步设置家长模式', 64],
    [5, '换电池前一定要知道的事', 190],
    [5, '摄像头起雾的原因与处理', 45],
    [7, '会员日：维修服务八折', 88],
  ].map(([category, title, likes], i): ArticleDef => ({
    id: 18 + i,
    category: category as number,
    title: title as string,
    writer: '佩罗编辑部',
    content: short(`${String(title)}。更多细节请看正文。`),
    likes: likes as number,
    ageHours: 12 + i * 13,
  })),
]

/** The long list: 500 short news items, newest first by id. */
export function bulkArticles(): ArticleDef[] {
  return Array.from({ length: BULK_ARTICLE_COUNT }, (_, k) => ({
    id: BULK_FIRST_ID + k,
    category: BULK_ARTICLE_CATEGORY_ID,
    title: `行业快讯第 ${k + 1} 期：本周数码圈大事`,
    writer: '资讯组',
    content: p(`第 ${k + 1} 期快讯：新品发布、价格调整与售后政策变化，一文看全。`),
    likes: (k * 53) % 997,
    ageHours: 2 + k,
  }))
}

const NICKS = ['数码控阿杰', '小鱼儿', '星河漫游', '橙子', '老王爱折腾', '木木', '西瓜太郎', 'Luna']
const TEXTS = [
  '写得很详细，收藏了[em_7]',
  '第三款的夜景确实强，我就在用。',
  '续航那段能再展开说说吗？[em_21]',
  '期待下一期评测！',
  '屏幕对比图很直观[em_3][em_3]',
  '价格能不能也放进来比一比？',
  '已经下单了，坐等到货。\n到了再来反馈。',
  '<b>加粗</b>不会生效吧',
]

export interface CommentDef {
  nickname: string
  level: number
  content: string
  /** hours before the seed time */
  ageHours: number
  /** seeded by a demo account (uid), else a guest reader */
  uid?: number
  replies?: Array<{ nickname: string; level: number; content: string }>
}

/** The 23 comments on the review article, oldest first; two of them have replies. */
export function reviewComments(): CommentDef[] {
  return Array.from({ length: REVIEW_COMMENT_COUNT }, (_, k) => ({
    nickname: NICKS[k % NICKS.length],
    level: (k % 3) + 1,
    content: TEXTS[k % TEXTS.length],
    ageHours: 29 - k,
    ...(k === 1
      ? {
          replies: [
            { nickname: '佩罗编辑部', level: 3, content: '感谢支持，下期见！' },
            { nickname: '橙子', level: 1, content: '同感[em_12]' },
          ],
        }
      : k === 4
        ? { replies: [{ nickname: '星河漫游', level: 2, content: '对比图是原图压缩的' }] }
        : {}),
  }))
}
