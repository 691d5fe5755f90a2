// The community's demo content: boards, their writers and posts, with fixed ids and texts so every
// fresh database is the same. Post texts are what a writer typed: emoticon codes, and a space as
// "&nbsp;", the way the client sends them.

export interface BoardDef {
  id: number
  name: string
}

/** In display order; the first four show on the community tab. */
export const BOARDS: BoardDef[] = [
  { id: 21, name: '玩机交流' },
  { id: 22, name: '摄影分享' },
  { id: 23, name: '维修心得' },
  { id: 24, name: '数码闲聊' },
  { id: 25, name: '晒单有礼' },
  { id: 26, name: '灌水乐园' },
]

/** The board with two and a bit pages of posts. */
export const MAIN_BOARD_ID = 21
export const MAIN_BOARD_POSTS = 23
/** The post with pictures and a page and a bit of comments. */
export const MAIN_POST_ID = 3001
export const MAIN_POST_COMMENTS = 12
/** The board holding the long list (the bench scrolls it). */
export const BULK_BOARD_ID = 26
export const BULK_POST_COUNT = 500
export const BULK_POST_FIRST_ID = 4001

export interface WriterDef {
  id: number
  nickname: string
  level: number
}

/** Community members who wrote the demo posts; they have no phone and cannot log in. */
export const WRITERS: WriterDef[] = [
  { id: 501, nickname: '数码控阿杰', level: 3 },
  { id: 502, nickname: '小鱼儿', level: 2 },
  { id: 503, nickname: '星河漫游', level: 1 },
  { id: 504, nickname: '老王爱折腾', level: 2 },
  { id: 505, nickname: '西瓜太郎', level: 1 },
  { id: 506, nickname: 'Luna', level: 3 },
]

export interface PostDef {
  id: number
  board: number
  writer: number
  title: string
  content: string
  likes: number
  /** how many pictures: 0, 1 or 3 */
  pics: number
  /** hours before the seed time */
  ageHours: number
}

const MAIN_TOPICS: Array<[title: string, content: string]> = [
  [
    '星岚 X30 Pro 上手一周[em_12]',
    '新机到手一周，说说感受。&nbsp;屏幕很细腻，拍照夜景进步明显[em_21]\n续航一天一充没压力，附三张样张。',
  ],
  ['求推荐：两千元左右的拍照手机', '预算两千左右，主要拍娃和风景，大家有什么推荐吗？[em_33]'],
  ['分享一个省电小技巧', '把后台刷新关掉，待机一晚只掉&nbsp;2%&nbsp;电[em_7]'],
  ['折叠屏用了半年，说说真实体验', '铰链还很紧，折痕几乎看不出来。就是有点重。'],
  ['<b>加粗</b>不会生效吧？', '试试在帖子里写&lt;标签&gt;：<i>斜体</i>，看看会不会变样。'],
  ['耳机降噪到底有没有用', '地铁上开降噪，世界一下安静了[em_3][em_3]'],
  ['第一次自己换电池，成功了！', '跟着维修课堂的视频一步步来，半小时搞定。\n工具记得买全。'],
  ['手机发热严重怎么办', '玩游戏十分钟就烫手，是不是该清灰了？'],
]

/** The 23 posts of the main board: every third has no picture, then one, then three. */
function mainBoardPosts(): PostDef[] {
  return Array.from({ length: MAIN_BOARD_POSTS }, (_, k) => {
    const [title, content] = MAIN_TOPICS[k % MAIN_TOPICS.length]
    return {
      id: MAIN_POST_ID + k,
      board: MAIN_BOARD_ID,
      writer: WRITERS[k % WRITERS.length].id,
      title: k < MAIN_TOPICS.length ? title : `${title}（${k + 1}）`,
      content,
      likes: k === 0 ? 860 : 20 + ((k * 41) % 400),
      pics: [3, 0, 1][k % 3],
      ageHours: 3 + k * 7,
    }
  })
}

const OTHER_POSTS: Array<[board: number, title: string, content: string, likes: number, pics: number]> = [
  [22, '傍晚的江边，随手一拍[em_45]', '用的是主摄，没有修图。', 612, 3],
  [22, '夜景模式对比：开与不开', '左边开了夜景模式，右边没开，差别很大。', 233, 1],
  [22, '微距镜头拍小花', '手机的微距也能这么清楚[em_8]', 145, 1],
  [22, '新手请教构图', '拍出来总觉得空，怎么办？', 36, 0],
  [23, '屏幕进灰的处理办法', '别自己拆！送修最稳妥。', 301, 1],
  [23, '尾插接触不良的自救', '先用软毛刷清一清，很多时候就好了。', 120, 0],
  [23, '换屏后指纹失灵', '换完屏指纹识别不了，要重新录入吗？', 57, 0],
  [24, '大家的手机都用几年？', '我的已经第四年了，还很流畅。', 408, 0],
  [24, '平板到底买不买', '看剧够用了，办公还是电脑方便[em_1]', 88, 1],
  [24, '智能手表值得入手吗', '运动记录挺准的，睡眠监测一般。', 64, 3],
  [25, '晒单：新耳机到了', '包装很用心，音质不错[em_14]', 190, 3],
  [25, '晒单：给爸妈换了新手机', '字体调大以后他们用得很顺手。', 97, 1],
]

export function communityPosts(): PostDef[] {
  const others = OTHER_POSTS.map(([board, title, content, likes, pics], i) => ({
    id: MAIN_POST_ID + MAIN_BOARD_POSTS + i,
    board,
    writer: WRITERS[(i + 2) % WRITERS.length].id,
    title,
    content,
    likes,
    pics,
    ageHours: 5 + i * 11,
  }))
  return [...mainBoardPosts(), ...others]
}

/** The long list: 500 short posts, newest first by id; few likes, so none of them is a hot post. */
export function bulkPosts(): PostDef[] {
  return Array.from({ length: BULK_POST_COUNT }, (_, k) => ({
    id: BULK_POST_FIRST_ID + k,
    board: BULK_BOARD_ID,
    writer: WRITERS[k % WRITERS.length].id,
    title: `灌水第 ${k + 1} 楼：今天也来打个卡`,
    content: `第&nbsp;${k + 1}&nbsp;次打卡[em_${(k % 100) + 1}]，祝大家天天开心。`,
    likes: k % 20,
    pics: 0,
    ageHours: 1 + k,
  }))
}

const COMMENT_TEXTS = [
  '样张很棒[em_7]',
  '夜景确实进步了。',
  '续航能再说说吗？[em_21]',
  '同款，用着很满意。',
  '<b>楼主</b>辛苦了',
  '第三张是在哪拍的？\n好看。',
]

/** The main post's comments, oldest first; the second one has a reply. */
export function mainPostComments() {
  return Array.from({ length: MAIN_POST_COMMENTS }, (_, k) => {
    const writer = WRITERS[(k + 1) % WRITERS.length]
    return {
      uid: writer.id,
      nickname: writer.nickname,
      level: writer.level,
      content: COMMENT_TEXTS[k % COMMENT_TEXTS.length],
      ageHours: 2.5 - k * 0.2,
      replies:
        k === 1
          ? [
              {
                uid: WRITERS[0].id,
                nickname: WRITERS[0].nickname,
                level: WRITERS[0].level,
                content: '谢谢！',
              },
            ]
          : [],
    }
  })
}
