// The stand-in lottery web app: logs in from the hand-off in its address, shows a few draws of the
// one-yuan lottery (or the record page its tag names), sends the app the messages the real one sends,
// and lists what the app sent it. Plain script, no build; pictures come from the stand-in's own
// generator. The token is never written anywhere but into the login check's body.
;(function () {
  'use strict'
  var ORIGIN = location.origin
  var byId = function (id) {
    return document.getElementById(id)
  }
  var asked = 0
  // its own history: pages of the web app, not of the browser, so the app's back steps stay the app's
  var steps = [1]
  var nickname = ''
  var tag = ''
  var data = ''

  // [name, picture label, people needed, people in]
  var DRAWS = [
    ['星岚 X30 Pro 5G 智能手机', 'X30 Pro', 5999, 5120],
    ['声屿 Air 3 Pro 真无线耳机', 'Air 3', 899, 623],
    ['星岚 Watch 4 智能手表', 'Watch 4', 1299, 1043],
    ['星岚 Pad 11 平板电脑', 'Pad 11', 2499, 866],
    ['曜石 M9 旗舰影像手机', 'M9', 6999, 2210],
    ['律动 Mini 便携蓝牙音箱', '律动 Mini', 299, 287],
    ['拾光 Action 3 运动相机', 'Action 3', 2199, 1560],
    ['20000mAh 自带线充电宝', '充电宝', 129, 40],
  ].map(function (d, i) {
    return { id: i + 1, name: d[0], label: d[1], total: d[2], joined: d[3], mine: 0 }
  })
  var PER_PAGE = 5
  var FIRST_ISSUE = 250601

  // what each page tag shows; the draws list is the web app's home
  var PAGES = {
    '': { title: '一元夺宝', badge: '本期热门', list: '正在进行' },
    myIndianaRecord: { title: '夺宝记录', badge: '我参与的', list: '正在进行' },
    winningRecord: { title: '中奖记录', badge: '已中奖', list: '正在进行' },
    shareOrder: { title: '我的晒单', badge: '我晒过的', list: '更多好物' },
  }
  // what the records pages start with: people the user put in, by draw
  var RECORDED = { myIndianaRecord: { 1: 3, 3: 1, 6: 2 }, winningRecord: { 3: 1 } }

  var SHARES = [
    ['w1', '林', '微信用户小林', '星岚 Watch 4 智能手表', '1 元中了一块手表，包装完好，第二天就送到了！'],
    ['w2', '澜', '阿澜', '律动 Mini 便携蓝牙音箱', '第三次参与终于中了，音质比想象的好。'],
  ]

  function picture(kind, id, label) {
    return '/img/gen/' + kind + '/' + id + '.svg?t=' + encodeURIComponent(label)
  }

  function el(name, className, text) {
    var node = document.createElement(name)
    if (className) node.className = className
    if (text !== undefined) node.textContent = text
    return node
  }

  function decode(text) {
    try {
      return decodeURIComponent(text)
    } catch {
      // a broken escape: the text as it came
      return text
    }
  }

  /** "#/boostrap/uid|token[|tag[|data]]", percent-decoded; null when the address hands nothing. */
  function handoff() {
    var m = /^#\/boostrap\/(.*)$/.exec(decode(location.hash))
    if (!m) return null
    var parts = m[1].split('|')
    return { uid: parts[0] || '', token: parts[1] || '', tag: parts[2] || '', data: parts.slice(3).join('|') }
  }

  function page() {
    return PAGES[tag] || PAGES['']
  }

  /** The record the share page was handed, or an empty one when it is not JSON. */
  function handed() {
    try {
      var v = JSON.parse(data)
      return v && typeof v === 'object' ? v : {}
    } catch {
      return {}
    }
  }

  /** The draws of the page shown: its first is the featured one; a records page begins with its own. */
  function shownDraws() {
    var recorded = RECORDED[tag] || {}
    var order = DRAWS.filter(function (d) {
      return recorded[d.id]
    }).concat(
      DRAWS.filter(function (d) {
        return !recorded[d.id]
      }),
    )
    var n = steps[steps.length - 1]
    var start = ((n - 1) * PER_PAGE) % order.length
    var out = []
    for (var k = 0; k < PER_PAGE; k++) {
      out.push({ draw: order[(start + k) % order.length], issue: FIRST_ISSUE + (n - 1) * PER_PAGE + k })
    }
    var goods = Number(handed().goodsId)
    if (tag === 'shareOrder' && goods > 0) out[0].draw = DRAWS[(goods - 1) % DRAWS.length]
    return out
  }

  function progress(bar, d) {
    var pct = Math.min(100, Math.round((d.joined / d.total) * 100))
    bar.setAttribute('aria-valuemax', String(d.total))
    bar.setAttribute('aria-valuenow', String(d.joined))
    bar.setAttribute('aria-valuetext', '已参与 ' + d.joined + ' 人次，共需 ' + d.total + ' 人次')
    bar.setAttribute('aria-label', d.name + ' 参与进度')
    bar.firstElementChild.style.width = pct + '%'
  }

  function counts(node, d) {
    node.textContent = ''
    node.appendChild(el('span', '', '已参与 ' + d.joined))
    node.appendChild(el('span', '', '剩余 ' + Math.max(0, d.total - d.joined)))
  }

  function mineText(d) {
    if (tag === 'winningRecord' && RECORDED.winningRecord[d.id])
      return '幸运号码 ' + (10000000 + d.id * 137) + '，请确认收货地址'
    return d.mine ? '我已参与 ' + d.mine + ' 人次' : ''
  }

  function render() {
    var p = page()
    var shown = shownDraws()
    var top = shown[0]
    byId('title').textContent = (tag === 'shareOrder' && handed().pageTitle) || p.title
    byId('step').textContent = '第 ' + steps[steps.length - 1] + ' 页'
    byId('list-title').textContent = p.list
    byId('feature-badge').textContent = p.badge
    byId('feature').setAttribute('data-draw', String(top.draw.id))
    var pic = byId('feature-pic')
    pic.src = picture('prize', top.draw.id, top.draw.label)
    pic.alt = top.draw.name
    byId('feature-name').textContent = top.draw.name
    byId('feature-issue').textContent = '第 ' + top.issue + ' 期'
    progress(byId('feature-bar'), top.draw)
    counts(byId('feature-counts'), top.draw)
    byId('feature-mine').textContent = mineText(top.draw)

    var list = byId('draws')
    list.textContent = ''
    shown.slice(1).forEach(function (s) {
      var d = s.draw
      var item = el('li')
      var img = el('img')
      img.src = picture('prize', d.id, d.label)
      img.alt = d.name
      img.width = 160
      img.height = 160
      item.appendChild(img)
      item.appendChild(el('p', 'name', d.name))
      var price = el('p', 'price')
      price.appendChild(el('b', '', '1元'))
      price.appendChild(document.createTextNode(' / 人次'))
      item.appendChild(price)
      var bar = el('div', 'bar')
      bar.setAttribute('role', 'progressbar')
      bar.setAttribute('aria-valuemin', '0')
      bar.appendChild(el('i'))
      progress(bar, d)
      item.appendChild(bar)
      var c = el('p', 'counts')
      counts(c, d)
      item.appendChild(c)
      var mine = el('p', 'mine', mineText(d))
      item.appendChild(mine)
      var join = el('button', '', '参与')
      join.type = 'button'
      join.setAttribute('data-join', String(d.id))
      join.setAttribute('aria-label', '参与 ' + d.name)
      item.appendChild(join)
      list.appendChild(item)
    })
  }

  function renderShares() {
    var list = byId('shares')
    list.textContent = ''
    SHARES.forEach(function (s) {
      var item = el('li')
      var face = el('img')
      face.src = picture('avatar', s[0], s[1])
      face.alt = ''
      face.width = 40
      face.height = 40
      item.appendChild(face)
      var text = el('div')
      text.appendChild(el('h3', '', s[2] + ' 获得 ' + s[3]))
      text.appendChild(el('p', '', s[4]))
      item.appendChild(text)
      list.appendChild(item)
    })
  }

  function showShares(open) {
    byId('showcase').hidden = !open
    byId('shows').setAttribute('aria-expanded', String(open))
  }

  var noteTimer = 0
  function note(text) {
    byId('note').textContent = text
    clearTimeout(noteTimer)
    noteTimer = setTimeout(function () {
      byId('note').textContent = ''
    }, 2500)
  }

  // taking part stays in this page: the stand-in keeps no lottery of its own
  function join(id) {
    var d = DRAWS[id - 1]
    if (!d) return
    if (!nickname) return note('登录后才能参与夺宝')
    if (d.joined >= d.total) return note('本期已满员，请等待揭晓')
    d.joined += 1
    d.mine += 1
    render()
    note('参与成功，你已参与 ' + d.mine + ' 人次：' + d.name)
  }

  function load() {
    var h = handoff()
    var mine = ++asked
    tag = h ? h.tag : ''
    data = h ? h.data : ''
    byId('tag').textContent = tag
    byId('data').textContent = data
    var recorded = RECORDED[tag] || {}
    DRAWS.forEach(function (d) {
      d.mine = recorded[d.id] || d.mine
    })
    if (tag === 'shareOrder') showShares(true)
    render()
    if (!h || !h.uid || !h.token) {
      nickname = ''
      byId('who').textContent = '未登录'
      return
    }
    fetch('../session', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uid: h.uid, token: h.token }),
    })
      .then(function (res) {
        return res.json()
      })
      .then(function (body) {
        if (mine !== asked) return
        var user = body && body.user
        nickname = user && user.nickname ? user.nickname : ''
        byId('who').textContent = nickname || '未登录'
      })
      .catch(function () {
        if (mine !== asked) return
        nickname = ''
        byId('who').textContent = '未登录'
      })
  }

  var SHARE = {
    title: '一元夺宝',
    content: '一元就有机会把好物带回家',
    imgUrl: ORIGIN + '/wechat/www/img/icon.png',
    targetUrl: ORIGIN + '/1pl/apps/webapp/www/',
  }
  var MESSAGES = {
    doubleExit: function () {
      return 'doubleExit'
    },
    hideBar: function () {
      return 'hideBar'
    },
    showBar: function () {
      return 'showBar'
    },
    address: function () {
      return JSON.stringify({ toPage: 'address' })
    },
    share: function () {
      return JSON.stringify({ shareWay: 'wx', params: SHARE })
    },
    // the featured draw: a single product's share, after which the app says nothing back
    shareDetail: function () {
      var d = shownDraws()[0].draw
      var params = Object.assign({}, SHARE, { content: '1元就有机会带走' + d.name })
      return JSON.stringify({ shareWay: 'wx', params: params, isDetail: 1 })
    },
  }

  document.addEventListener('click', function (e) {
    var button = e.target instanceof Element ? e.target.closest('button') : null
    if (!button) return
    if (button.id === 'next') {
      steps.push(steps[steps.length - 1] + 1)
      render()
      return
    }
    if (button.id === 'back' && steps.length > 1) {
      steps.pop()
      render()
      return
    }
    if (button.id === 'join') return join(Number(byId('feature').getAttribute('data-draw')))
    if (button.hasAttribute('data-join')) return join(Number(button.getAttribute('data-join')))
    if (button.id === 'shows') return showShares(byId('showcase').hidden)
    var send = button.getAttribute('data-send')
    var message = MESSAGES[send]
    if (!message) return
    // one button shows the page over the whole screen and back
    if (button.id === 'full') {
      button.setAttribute('data-send', send === 'hideBar' ? 'showBar' : 'hideBar')
      button.textContent = send === 'hideBar' ? '退出全屏' : '全屏查看'
    }
    parent.postMessage(message(), ORIGIN)
  })

  window.addEventListener('message', function (e) {
    // only the app that holds this frame speaks to it
    if (e.origin !== ORIGIN || e.source !== parent || typeof e.data !== 'string') return
    var item = document.createElement('li')
    item.textContent = e.data
    byId('received').appendChild(item)
    if (e.data === 'refresh') load()
    if (e.data === 'goBack' && steps.length > 1) {
      steps.pop()
      render()
    }
  })

  window.addEventListener('hashchange', load)
  renderShares()
  load()
})()
