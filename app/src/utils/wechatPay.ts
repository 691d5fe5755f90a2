/** WeChat Pay record for the shell, filled from the backend's payment payload. */
export interface WechatPayRecord {
  appId: string
  partnerId: string
  prepayId: string
  packageValue: string
  nonceStr: string
  timeStamp: string
  sign: string
}

/** Maps the backend's payment payload field names to the bridge's record. */
export function toWechatPayRecord(p: Record<string, unknown>): WechatPayRecord {
  const t = (k: string) => (p[k] === undefined || p[k] === null ? '' : String(p[k]))
  return {
    appId: t('appid'),
    partnerId: t('partnerid'),
    prepayId: t('prepayid'),
    packageValue: t('package'),
    nonceStr: t('noncestr'),
    timeStamp: t('timestamp'),
    sign: t('sign'),
  }
}
