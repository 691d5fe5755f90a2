/** Backend records that many screens' tests hand in as they are. */

/** a saved address, as `shop.settlement` and `repair.settlement` return the default one */
export const ADDRESS = {
  id: 1,
  name: '小佩',
  mobile: '13800000001',
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  detail: '科苑路 88 号',
}

/** the app-payment record of WeChat Pay, as a paying method returns it for the bridge */
export const WECHAT_PAY = {
  appid: 'wxa',
  partnerid: 'p',
  prepayid: 'w1',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1',
  sign: 's',
}
