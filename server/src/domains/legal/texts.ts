// The two legal texts the site keeps, as markup. Long prose in real life; a few sections here.

const section = (title: string, ...paragraphs: string[]) =>
  `<h3>${title}</h3>` + paragraphs.map((p) => `<p>${p}</p>`).join('')

/**
 * section gives the title an h3 and each further argument its own p, so a new paragraph is a new
 * argument. Text goes in unescaped: a literal < or & must be written as an entity.
 */
export const USER_AGREEMENT =
  '<h2>Pelora 用户协议</h2>' +
  section(
    '一、协议的接受',
    '欢迎使用 Pelora。您在注册或使用本服务前，应当仔细阅读本协议。您勾选同意或实际使用本服务，即视为已阅读并同意本协议的全部内容。',
  ) +
  section(
    '二、账号与安全',
    '您应当使用本人手机号注册，并妥善保管账号和密码。因您保管不善造成的损失，由您自行承担。',
    '如发现账号被他人使用，请立即联系客服冻结账号。',
  ) +
  section(
    '三、购物与维修服务',
    '商品价格、库存和维修报价以下单时页面显示为准。维修服务在检测后如需追加项目，将征得您的同意后再进行。',
  ) +
  section(
    '四、社区规范',
    '您在社区发布的内容不得违反法律法规，不得含有低俗、侵权或广告信息。违规内容将被删除，情节严重的将被封禁账号。',
  )

/**
 * A fragment of h2, h3 and p elements like the agreement, with no html or body around it.
 */
export const PRIVACY_POLICY =
  '<h2>Pelora 隐私政策</h2>' +
  section(
    '一、我们收集的信息',
    '为完成下单、配送和售后，我们会收集您的手机号、收货地址和订单信息。维修服务需要您提供设备型号和故障描述。',
  ) +
  section(
    '二、信息的使用',
    '您的信息仅用于提供和改进服务，不会出售给任何第三方。经您同意后，我们会向您发送订单和活动通知。',
  ) +
  section(
    '三、信息的保护',
    '我们采用加密传输和访问控制保护您的信息。您可以在“我的”页面查看、更正您的资料，或联系客服注销账号。',
  )
