// The stand-in lottery web app: logs in from the hand-off in its address, shows who, which page and
// what data it was handed, sends the app the messages the real one sends, and lists what the app sent
// it. Plain script, no build. The token is never written anywhere but into the login check's body.
;(function () {
  'use strict'
  var ORIGIN = location.origin
  var byId = function (id) {
    return document.getElementById(id)
  }
  var asked = 0
  // its own history: pages of the web app, not of the browser, so the app's back steps stay the app's
  var steps = [1]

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

  function showStep() {
    byId('step').textContent = '第 ' + steps[steps.length - 1] + ' 页'
  }

  function load() {
    var h = handoff()
    var mine = ++asked
    byId('tag').textContent = h ? h.tag : ''
    byId('data').textContent = h ? h.data : ''
    if (!h || !h.uid || !h.token) {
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
        byId('who').textContent = user && user.nickname ? user.nickname : '未登录'
      })
      .catch(function () {
        if (mine === asked) byId('who').textContent = '未登录'
      })
  }

  var SHARE = {
    title: '一元夺宝',
    content: '一元就有机会把好物带回家',
    imgUrl: ORIGIN + '/wechat/www/img/icon.png',
    targetUrl: ORIGIN + '/1pl/apps/webapp/www/',
  }
  var MESSAGES = {
    doubleExit: 'doubleExit',
    hideBar: 'hideBar',
    showBar: 'showBar',
    address: JSON.stringify({ toPage: 'address' }),
    share: JSON.stringify({ shareWay: 'wx', params: SHARE }),
    shareDetail: JSON.stringify({ shareWay: 'wx', params: SHARE, isDetail: 1 }),
  }

  document.addEventListener('click', function (e) {
    var button = e.target instanceof Element ? e.target.closest('button') : null
    if (!button) return
    if (button.id === 'next') {
      steps.push(steps[steps.length - 1] + 1)
      showStep()
      return
    }
    var text = MESSAGES[button.getAttribute('data-send')]
    if (text) parent.postMessage(text, ORIGIN)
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
      showStep()
    }
  })

  window.addEventListener('hashchange', load)
  load()
})()
