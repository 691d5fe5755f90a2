import { test, expect } from './fixtures'
import { HOSTILE } from './sweep/hostile'
import { caseLabel, runCase, runHostile, runNetCase, type NetFault, type RunEnv } from './sweep/runner'
import { builtScreens, HOSTILE_FIELDS, SCREENS, type SweptScreen } from './sweep/screens'

// The small form of the bad-input sweep (the full one is `npm run sweep`): a fixed, varied pick of
// faults across the built screens, every kind of fault at least once, and a few hostile texts
// through each rich-text and link field.

type Pick = [method: string, mutation: string, path?: string]

// prettier-ignore
const PICKS: Record<string, Pick[]> = {
  'home': [
    ['website.bannerList', 'wrongType', 'data.0.url_type'],
    // a long group name once spilled over the categories and shortcuts and took their taps
    ['shop.indexGood', 'text10k', 'data.0.name'],
    ['shop.indexGood', 'remove', 'data.0.goods.0.price'],
    ['shop.category', 'wrongType', 'data.0.child'],
    ['website.download', 'nonJson'],
  ],
  'home (logged in)': [
    ['userInfo.attention', 'code308'],
    ['userInfo.attention', 'wrongType', 'data.message'],
  ],
  'login': [
    ['user.login', 'hang'],
    ['user.login', 'remove', 'data.token'],
    ['user.login', 'http500'],
  ],
  'newPro': [
    ['shop.goodList', 'emptyList', 'data.list'],
    ['shop.goodList', 'null', 'data.list.0.price'],
  ],
  'indexClassify': [
    ['shop.goodList', 'wrongType', 'data.list'],
    ['shop.goodList', 'noState'],
  ],
  'search': [['shop.goodList', 'text10k', 'data.list.0.name']],
  'indexProDetail': [
    ['shop.goodInfo', 'null', 'data.stock'],
    ['shop.goodInfo', 'wrongType', 'data.pics'],
    ['shop.goodInfo', 'noData'],
    ['shop.shopCommentList', 'list1000', 'data.list'],
    ['shop.shopCommentList', 'null', 'data.list.0.time'],
  ],
  'indexProDetail (logged in)': [
    ['cms.checkCollect', 'emptyText', 'data.is_collect'],
    ['shop.goodInfo', 'remove', 'data.stock.0.price'],
  ],
  'userComments': [
    ['shop.shopCommentList', 'remove', 'data.list.0.content'],
    ['shop.shopCommentList', 'emptyText', 'data.average_star'],
  ],
  'address': [
    ['userInfo.addressList', 'null', 'data.0.name'],
    ['userInfo.addressList', 'list1000', 'data'],
    ['userInfo.addressList', 'hang'],
  ],
  'addressNew': [['userInfo.saveAddress', 'nonJson'], ['userInfo.saveAddress', 'code308']],
  'addressEdit': [['userInfo.saveAddress', 'http500']],
  'cart': [['shop.shopCartList', 'null', 'data.0.price']],
  'confirmOrder': [['shop.settlement', 'remove', 'data.order.total_price']],
  'payOrder': [['userInfo.userMoney', 'wrongType', 'data.purse_money']],
  'orders': [['shop.shopOrderList', 'wrongType', 'data.list.0.goods']],
  'orderDetail': [['shop.shopOrderInfo', 'emptyText', 'data.money']],
  'logistics': [['shop.shopExpress', 'null', 'data.data']],
  'orderComment': [['shop.shopComment', 'noState']],
  'user tab (record to complete)': [
    ['userInfo.userDetail', 'wrongType', 'data'],
    ['userInfo.userDetail', 'null', 'data.nickname'],
    ['userInfo.attention', 'http500'],
  ],
  'message': [['userInfo.messageList', 'list1000', 'data.list'], ['userInfo.messageList', 'null', 'data.list.0.time']],
  'messageDetail': [['userInfo.messageInfo', 'noData'], ['userInfo.messageInfo', 'text10k', 'data.title']],
  'coupon': [
    ['coupon.myCouponList', 'wrongType', 'data.list.0.discount'],
    ['coupon.myCouponList', 'text10k', 'data.list.0.limit'],
  ],
  'settingFeedback': [['userInfo.saveFeedback', 'hang']],
  'settingAbout': [['website.about', 'remove', 'data.content']],
  'settingHelp': [['website.help', 'http500']],
  'discover': [
    ['cms.category', 'wrongType', 'data'],
    ['cms.category', 'text10k', 'data.0.name'],
    ['cms.articleList', 'null', 'data.list.0.time'],
    ['cms.articleList', 'list1000', 'data.list'],
  ],
  'infoDetail': [
    ['cms.articleInfo', 'remove', 'data.likes'],
    // a 10,000-character like count once filled the bottom bar and covered the body's links
    ['cms.articleInfo', 'text10k', 'data.likes'],
    ['cms.articleInfo', 'text10k', 'data.title'],
    ['cms.commentList', 'wrongType', 'data.list.0.child'],
    ['cms.commentList', 'null', 'data.list.0.time'],
  ],
  'infoDetail (logged in)': [
    ['cms.checkArticleLikeCollect', 'emptyText', 'data.is_like'],
    ['cms.saveComment', 'http500'],
    ['cms.saveComment', 'hang'],
    ['cms.saveComment', 'noData'],
  ],
  'richText': [['website.userAgreement', 'null', 'data.content']],
  'applyReturn': [
    ['shop.refundOrder', 'hang'],
    ['shop.refundOrder', 'noState'],
    ['cms.uploadPic', 'remove', 'data.url'],
    ['cms.uploadPic', 'http500'],
  ],
  'goodReturning': [
    ['shop.orderRefundState', 'null', 'data.buyer_refund'],
    ['shop.orderRefundState', 'wrongType', 'data.express.data'],
    ['shop.orderRefundState', 'text10k', 'data.refund_address.address'],
  ],
  'goodReturning (accepted)': [['shop.orderRefundState', 'remove', 'data.refund_state']],
  'lottery tab': [['userInfo.attention', 'code308'], ['userInfo.attention', 'wrongType', 'data.message']],
  'register': [['user.sendSmsCode', 'nonJson'], ['user.reg', 'hang'], ['user.reg', 'http500']],
  'forgetPass': [['user.sendSmsCode', 'noData'], ['user.checkCode', 'nonJson']],
  'userInfo': [['user.modifyUserInfo', 'remove', 'data.url'], ['user.modifyUserInfo', 'http500']],
  'userInfo (record to complete)': [
    ['userInfo.userDetail', 'wrongType', 'data.phone_status'],
    ['userInfo.userDetail', 'text10k', 'data.address'],
  ],
  'editName': [['user.modifyUserInfo', 'noState']],
  'editPassword': [['user.editPwd', 'code308']],
  'editPhone': [['user.sendSmsCode', 'wrongType', 'data'], ['user.editPhone', 'hang']],
  'repairCenter': [['website.bannerList', 'null', 'data.0.pic']],
  'repairClassify': [['repair.categoryChild', 'list1000', 'data'], ['repair.categoryChild', 'text10k', 'data.0.name']],
  'brandChoose': [['repair.categoryChild', 'wrongType', 'data.0.id'], ['repair.categoryChild', 'hang']],
  'serviceChoose': [['repair.categoryChild', 'wrongType', 'data.0.price'], ['website.feeExplain', 'null', 'data.content']],
  'repairOrder': [
    ['repair.settlement', 'remove', 'data.order.money'],
    ['repair.settlement', 'text10k', 'data.repair_list.0.name.0'],
    ['repair.repairOrder', 'noState'],
  ],
  'repairApplies': [['repair.repairOrderList', 'null', 'data.list.0.service']],
  'repairStatus': [
    ['repair.repairInfo', 'wrongType', 'data.order.buyer_pics'],
    ['repair.repairInfo', 'emptyList', 'data.send_express.data'],
  ],
  'repairStatus (in repair)': [['repair.repairInfo', 'text10k', 'data.order.repair_end_time']],
  'concatService': [['website.consult', 'http500'], ['website.consult', 'remove', 'data.hotline']],
  'balance': [['userInfo.userMoney', 'wrongType', 'data.purse_money'], ['userInfo.userMoney', 'noData']],
  'balanceDetail': [
    ['userInfo.purseMoneyDetail', 'list1000', 'data.list'],
    ['userInfo.purseMoneyDetail', 'null', 'data.list.0.time'],
  ],
  'balanceDetail (coins)': [['userInfo.duobaoMoneyDetail', 'wrongType', 'data.list.0.money']],
  'balanceCharge': [['order.rechargePurse', 'hang'], ['order.rechargePurse', 'remove', 'data.url']],
  'balanceCharge (coins)': [
    ['order.duobaoRecharge', 'text10k', 'data.url'],
    ['order.pursePay', 'hang'],
  ],
  'balancePhoneCode': [['user.sendSmsCode', 'remove', 'data.task_id'], ['user.checkCode', 'noState']],
  'balanceSetting (record to complete)': [['userInfo.userDetail', 'wrongType', 'data.phone_status']],
  'balancePassword': [['user.firstPursePwd', 'http500']],
  'balancePassword (after the SMS check)': [['user.modifyPursePwd', 'nonJson']],
  'community': [
    ['website.bannerList', 'wrongType', 'data.0.url_type'],
    ['cms.articleList', 'text10k', 'data.list.0.title'],
    ['cms.articleList', 'list1000', 'data.list'],
    ['cms.category', 'null', 'data.0.name'],
  ],
  'community (logged in)': [['cms.collectList', 'wrongType', 'data.list']],
  'moduleClassify': [['cms.category', 'list1000', 'data'], ['cms.category', 'noState']],
  'hotPost': [['cms.articleList', 'null', 'data.list.0.likes'], ['cms.articleList', 'text10k', 'data.list.0.content']],
  'moduleDetail': [
    ['cms.articleList', 'text10k', 'data.list.0.title'],
    ['cms.articleList', 'wrongType', 'data.list.0.time'],
    ['website.bannerList', 'http500'],
  ],
  'moduleDetail (logged in)': [['cms.saveCollect', 'hang']],
  'postDetail': [
    ['cms.articleInfo', 'wrongType', 'data.pics'],
    ['cms.articleInfo', 'text10k', 'data.writer'],
    ['cms.articleInfo', 'null', 'data.view'],
    ['cms.commentList', 'remove', 'data.total'],
    ['cms.report', 'noState'],
  ],
  'postDetail (logged in)': [
    ['cms.checkArticleLikeCollect', 'wrongType', 'data'],
    ['cms.saveComment', 'hang'],
  ],
  'writePost': [['cms.saveArticle', 'http500'], ['cms.saveArticle', 'code308'], ['cms.uploadPic', 'noData']],
  'follow': [['userInfo.concernList', 'null', 'data.list.0.uid'], ['userInfo.concernList', 'text10k', 'data.list.0.nickname']],
  'followDetail': [['userInfo.theirDetail', 'noData'], ['cms.articleList', 'wrongType', 'data.list.0.time']],
  'followDetail (logged in)': [['userInfo.theirDetail', 'emptyText', 'data.is_concern'], ['userInfo.doConcern', 'hang']],
  'collection': [['cms.collectList', 'null', 'data.list.0.type'], ['cms.collectList', 'list1000', 'data.list']],
  'speak': [['cms.mentionList', 'remove', 'data.list.0.article_type'], ['cms.articleList', 'text10k', 'data.list.0.content']],
  'myCommunity': [['userInfo.userDetail', 'wrongType', 'data.point'], ['userInfo.levelInfo', 'http500']],
  'myCommunityInte': [['userInfo.pointInfo', 'wrongType', 'data'], ['userInfo.pointDetail', 'null', 'data.list.0.point']],
  'reward': [
    ['order.rewardList', 'null', 'data.list.0.money'],
    ['order.cmsReward', 'remove', 'data.url'],
    ['order.cmsReward', 'code308'],
  ],
}

// the whole line cut, or answering gateway pages; paySuccess asks nothing and gets a plain visit too
const NET_PICKS: Array<[screen: string, fault: NetFault]> = [
  ['home', 'offline'],
  ['cart', 'offline'],
  ['confirmOrder', 'html502'],
  ['login', 'offline'],
  ['indexProDetail (logged in)', 'html502'],
  ['paySuccess', 'offline'],
  ['applyReturn', 'offline'],
  ['goodReturning', 'html502'],
  ['lottery tab', 'html502'],
  ['myYiyuanPrize', 'offline'],
  ['register', 'offline'],
  ['editPhone', 'html502'],
  // an avatar upload with no answer once toasted the transfer's error record and raised no notice
  ['userInfo', 'offline'],
  ['serviceChoose', 'offline'],
  ['repairOrder', 'html502'],
  ['balance', 'offline'],
  ['balanceCharge', 'html502'],
  ['postDetail', 'offline'],
  ['writePost', 'html502'],
  ['reward', 'html502'],
]

const HOSTILE_PICKS: Record<string, string[]> = {
  link: ['url-javascript', 'url-javascript-tab', 'url-data-html', 'url-file', 'a-javascript'],
  rich: [
    'script-tag',
    'img-onerror',
    'iframe-srcdoc',
    'iframe-https-own-sandbox',
    'svg-xlink-href',
    'math-mglyph-style',
    'a-javascript',
  ],
}

/**
 * Ids of the screens that can be opened now. The tables may name others; their tests are
 * registered and then skipped, so they stay visible in the report and start running once
 * builtScreens lists them.
 */
const built = new Set(builtScreens().map((s) => s.id))
/**
 * Throws on an unknown id, so a renamed screen breaks its tests loudly instead of dropping out of
 * the sweep. The tests call it after their skip check, so a screen that is not built yet need not
 * be in SCREENS.
 */
const screen = (id: string): SweptScreen => {
  const s = SCREENS.find((x) => x.id === id)
  if (!s) throw new Error('no swept screen ' + id)
  return s
}
/**
 * In milliseconds, and handed over just for the picked faults below; the other runs leave hangMs
 * out of their environment. Several picks use hang, so a larger value lengthens those tests and
 * counts against their time limit.
 */
const HANG_MS = 1500

test.describe('bad-input sweep', () => {
  // One test per screen rather than per fault. The title is made of the mutation names, so the
  // login entry becomes "login survives hang, remove, http500". The ids are object keys and
  // therefore unique, which keeps the titles unique as Playwright requires.
  for (const [id, picks] of Object.entries(PICKS)) {
    test(`${id} survives ${picks.map((p) => p[1]).join(', ')}`, async ({ browser, stand }) => {
      // A true condition ends the test at this line, so neither the screen lookup nor any case is
      // run.
      test.skip(!built.has(id), 'layout not built yet')
      // The limit covers the whole loop, not one case. Some screens have five picks, which run one
      // after another, so adding picks to a long entry may call for more time here.
      test.setTimeout(90_000)
      const s = screen(id)
      const env: RunEnv = { browser, stand, hangMs: HANG_MS }
      // Filled over the whole loop, so that one broken fault does not hide the ones after it. A
      // mistake in the table itself still stops the test at once, by the throw below.
      const failures: string[] = []
      for (const [name, mutation, path] of picks) {
        // A fault can be picked only for a method that the screen lists for itself. A pick with a
        // wrong or outdated method name therefore ends in an error and not in a case that tests
        // nothing.
        const method = s.methods.find((m) => m.name === name)
        if (!method) throw new Error(`${id} does not list ${name}`)
        // The path key is left out, not set to undefined, for faults that hit the answer as a
        // whole. ['user.login', 'hang'] gives { mutation: 'hang' }, and ['user.login', 'remove',
        // 'data.token'] gives { mutation: 'remove', path: 'data.token' }.
        const c = { screen: s, method, mutation: { mutation, ...(path ? { path } : {}) } }
        const r = await runCase(env, c)
        // a fault that never reached the screen tested nothing
        if (!r.applied) failures.push(caseLabel(c) + ': the fault never reached the screen')
        // The label goes in front because several cases share this list; without it a failure
        // could not be traced to its method and fault.
        failures.push(...r.failures.map((f) => caseLabel(c) + ': ' + f))
      }
      expect(failures).toEqual([])
    })
  }

  // Here the fault belongs to the connection and not to one method, so there is nothing to look up
  // in the screen's list and no path to pass on. Each screen appears once in the table with a
  // single kind of fault.
  for (const [id, fault] of NET_PICKS) {
    test(`${id} with ${fault} answers: one notice, nothing lost, nothing false`, async ({
      browser,
      stand,
    }) => {
      test.skip(!built.has(id), 'layout not built yet')
      test.setTimeout(60_000)
      // runNetCase returns the failures themselves, not a result object as runCase does, so the
      // list is compared directly.
      expect(await runNetCase({ browser, stand }, screen(id), fault)).toEqual([])
    })
  }

  for (const id of ['paySuccess', 'repairPaySuccess', 'balanceSetting'])
    test(`${id}, which asks the backend nothing, survives a plain visit`, async ({ browser, stand }) => {
      test.skip(!built.has(id), 'layout not built yet')
      // With method and mutation both null there is no fault to inject. That is why applied, which
      // the picked faults insist on, is not looked at here.
      const r = await runCase({ browser, stand }, { screen: screen(id), method: null, mutation: null })
      expect(r.failures).toEqual([])
    })

  // The fields come from the screens module, so a field added there gets a test without a change
  // here, provided its kind has an entry in HOSTILE_PICKS.
  for (const field of HOSTILE_FIELDS) {
    const ids = HOSTILE_PICKS[field.kind]
    test(`hostile texts in ${field.screen} ${field.path} run nothing and open nothing`, async ({
      browser,
      stand,
    }) => {
      test.skip(!built.has(field.screen), 'layout not built yet')
      test.setTimeout(90_000)
      const failures: string[] = []
      for (const id of ids) {
        // Looked up by id for each round; a misspelt id throws instead of quietly shortening the
        // list of texts tried.
        const payload = HOSTILE.find((p) => p.id === id)
        if (!payload) throw new Error('no hostile payload ' + id)
        // The texts are tried in turn on the same field, and the payload's id is put before each
        // finding to show which text caused it.
        const found = await runHostile({ browser, stand }, screen(field.screen), field, payload)
        failures.push(...found.map((f) => `${id}: ${f}`))
      }
      expect(failures).toEqual([])
    })
  }

  // the variant panel once grew past the screen with such a model, covering its overlay and the back
  // button, so it could not be closed in a browser
  test('indexProDetail (logged in): the variant panel of a good with a 10,000-character model can be closed', async ({
    browser,
    stand,
  }) => {
    // The logged-in variant of the screen is a separate entry with its own id, so its method has
    // to be taken from that entry's list.
    const s = screen('indexProDetail (logged in)')
    const method = s.methods.find((m) => m.name === 'shop.goodInfo')
    if (!method) throw new Error('shop.goodInfo is not listed')
    const r = await runCase(
      { browser, stand },
      { screen: s, method, mutation: { mutation: 'text10k', path: 'data.stock.0.model' } },
    )
    expect(r.failures).toEqual([])
  })

  test('the checks see what they look for', async ({ browser, stand }) => {
    // a doctored home screen: it prints broken values, covers its buttons, throws, loses typed text
    // and has no way back
    const home = screen('home')
    // The spread makes a new object, so the shared home entry in SCREENS stays intact for other
    // tests. Two parts are replaced: exit names a button that does not exist, which must be
    // reported as a failed way back, and probe brings the steps that damage the page.
    const doctored: SweptScreen = {
      ...home,
      exit: { back: '[data-test="no-such-button"]' },
      probe: {
        name: 'a doctored look',
        steps: [
          async (page) => {
            // This function runs inside the page, where document exists, and cannot use variables
            // of the test around it.
            await page.evaluate(() => {
              const p = document.createElement('p')
              // Holds two typical leaks of missing values into visible text. The image appended
              // below carries a third in its alt, which is checked apart from the text.
              p.textContent = '价格 ¥NaN · 库存 undefined'
              document.body.append(
                p,
                Object.assign(document.createElement('img'), { alt: '[object Object]' }),
              )
              // a block of the page's own flow stretched over the categories
              const cover = document.createElement('div')
              // The negative margin equals the height, so the block adds nothing to the length of
              // the page: 3000 px of height reach upwards over the content before it. The position
              // and z-index put it on top, so that it receives the taps meant for the buttons
              // underneath.
              cover.style.cssText = 'position:relative;z-index:5;margin-top:-3000px;height:3000px'
              document.querySelector('[data-test="home-scroll"]')?.append(cover)
              // Thrown from a timer so that it becomes an uncaught error of the page. Thrown
              // directly, it would reject the evaluate call and break the step instead.
              setTimeout(() => {
                throw new Error('doctored fault')
              })
            })
            // Gives the timer time to fire before the step ends and the page is examined.
            await page.waitForTimeout(100)
          },
        ],
      },
    }
    // Written by hand instead of taken from the home entry, to add a keeps pair of selector and
    // expected text. The selector matches nothing, so the text must be reported as lost. The cast
    // is needed because TypeScript would otherwise infer a plain array of strings and not a pair.
    const method = {
      name: 'shop.category',
      keeps: [['[data-test="no-such-input"]', '手机'] as [string, string]],
    }
    // The mutation is null, so the backend answers without an injected fault and the expected
    // failures come from the doctored screen.
    const r = await runCase({ browser, stand }, { screen: doctored, method, mutation: null })
    // arrayContaining ignores order and accepts further failures, since the damage may set off
    // more than is listed. Each pattern is anchored at the start, so the wording of the runner's
    // messages matters: rewording one there means changing it here as well.
    expect(r.failures).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^in a doctored look, shows: .*¥NaN/),
        expect.stringMatching(/^in a doctored look, alt of <img>: \[object Object\]/),
        expect.stringMatching(/^in a doctored look, a tap on <button> "手机" lands on <div>/),
        expect.stringMatching(/^typed text lost in/),
        expect.stringMatching(/^header back could not be tapped/),
        expect.stringMatching(/^uncaught: Error: doctored fault/),
      ]),
    )
  })
})
