/*
 * Writes the two starting pages, built as HTML strings, under the keys that siteText looks up.
 */
import { SEED_TIME, type SeedStep } from '../../db/seeds.js'
import { SITE_TEXT } from './site.js'

const ABOUT = [
  '<h3>关于 Pelora</h3>',
  '<p>Pelora 是一家专注数码产品与维修服务的零售商：手机、平板、耳机与配件，正品行货，全国联保。</p>',
  '<p>我们的维修中心提供屏幕、电池、主板等上门与寄修服务，维修前报价透明，维修后享 90 天质保。</p>',
  '<p>客服时间：每天 9:00 – 21:00。</p>',
].join('')

const HELP = [
  '<h3>购物流程</h3>',
  '<p>选择商品与型号，加入购物车后结算；提交订单后可用余额、微信或支付宝付款。</p>',
  '<h3>优惠券</h3>',
  '<p>商城优惠券在确认订单时选用，维修优惠券在维修下单时选用；每单限用一张。</p>',
  '<h3>售后与退款</h3>',
  '<p>签收后 7 天内可在"我的订单"中申请退货，退款原路退回。</p>',
].join('')

export const SITE_SEED: SeedStep = {
  name: 'site-texts-v1',
  run(db) {
    // A plain INSERT on a primary key: running it again on the same database throws instead of
    // overwriting text edited since.
    const put = db.prepare('INSERT INTO site_texts (key, title, content, updated_at) VALUES (?, ?, ?, ?)')
    put.run(SITE_TEXT.about, '关于我们', ABOUT, SEED_TIME)
    put.run(SITE_TEXT.help, '使用帮助', HELP, SEED_TIME)
  },
}
