// The outside software kits that receive information from the app, as the disclosure list shows them.

export interface ThirdPartyKit {
  /**
   * Becomes the card title in the disclosure list, so it must not be empty.
   */
  name: string;
  /** Package or feature identifier, shown under the name. */
  version: string;
  /**
   * Shown as written in the card's first row; the tests reject an empty text.
   */
  purpose: string;
  /**
   * One display string holding the whole list of collected items; the card builder does not split
   * it.
   */
  collectedInfo: string;
  /**
   * The tests expect the same automatic-collection text on each entry, so a kit with another
   * method needs a change there too.
   */
  collectionMethod: string;
  /**
   * The legal entity shown to the user, which can differ from the brand in the kit's name.
   */
  company: string;
  /** The kit maker's privacy page; '' when it publishes none. */
  privacyUrl: string;
}

/**
 * Shared so that the wording cannot drift between entries; the tests compare against the same
 * literal.
 */
const AUTO = '自动收集';
const TENCENT_CLOUD_PRIVACY = 'https://cloud.tencent.com/document/product/301/11470';
/**
 * Two entries use this address, so an edit here changes both of their privacy rows.
 */
const HUAWEI_PRIVACY = 'https://consumer.huawei.com/cn/privacy/privacy-policy/';

export const THIRD_PARTY_KITS: readonly ThirdPartyKit[] = [
  {
    name: '移动安全联盟OAID SDK',
    version: 'com.bun.miitmdid',
    purpose: '获取匿名设备标识符，用于识别设备以保障账号与交易安全',
    collectedInfo: '设备品牌、设备型号、系统版本、OAID',
    collectionMethod: AUTO,
    company: '中国信息通信研究院（移动安全联盟）',
    privacyUrl: 'http://www.msa-alliance.cn/col.jsp?id=122',
  },
  {
    name: '阿里云设备标识SDK',
    version: 'com.ta.utdid2',
    purpose: '生成设备唯一标识，用于消息推送的设备识别与风险控制',
    collectedInfo: '设备型号、系统版本、网络类型、Android ID',
    collectionMethod: AUTO,
    company: '阿里云计算有限公司',
    privacyUrl:
      'https://terms.aliyun.com/legal-agreement/terms/suit_bu1_ali_cloud/suit_bu1_ali_cloud201902141711_54837.html',
  },
  {
    name: '支付宝SDK',
    version: 'com.alipay.sdk',
    purpose: '用于支付宝授权及支付宝收款账户绑定',
    collectedInfo: '设备型号、系统版本、网络类型、IP地址',
    collectionMethod: AUTO,
    company: '支付宝（中国）网络技术有限公司',
    privacyUrl: 'https://render.alipay.com/p/c/k2cx0tg8',
  },
  {
    name: '银联手机支付控件',
    version: 'com.unionpay.uppay',
    purpose: '用于银联云闪付收款开通及银行卡支付',
    collectedInfo: '设备型号、系统版本、网络类型、银行卡号（由用户输入）',
    collectionMethod: AUTO,
    company: '中国银联股份有限公司',
    privacyUrl: 'https://cn.unionpay.com/',
  },
  {
    name: '华为广告SDK',
    version: 'com.huawei.hms:ads-lite',
    purpose: '广告合作：在启动页及首页展示合作方活动信息',
    collectedInfo: 'OAID、设备型号、系统版本、网络类型、应用版本',
    collectionMethod: AUTO,
    company: '华为软件技术有限公司',
    privacyUrl: HUAWEI_PRIVACY,
  },
  {
    name: '华为分析服务SDK',
    version: 'com.huawei.hms:hianalytics',
    purpose: '统计分析：统计应用使用情况与崩溃信息，用于改进应用性能',
    collectedInfo: 'OAID、设备型号、系统版本、应用使用时长、崩溃日志',
    collectionMethod: AUTO,
    company: '华为软件技术有限公司',
    privacyUrl: HUAWEI_PRIVACY,
  },
  {
    name: 'Glide图片加载框架',
    version: 'com.github.bumptech.glide',
    purpose: '加载与缓存网络图片',
    collectedInfo: '网络类型、存储空间（图片缓存）',
    collectionMethod: AUTO,
    company: 'Bump Technologies（开源项目）',
    privacyUrl: '',
  },
  {
    name: '腾讯云慧眼意愿核身SDK',
    version: 'com.tencent.cloud.huiyansdkface',
    purpose: '意愿核身：在绑定终端及信用卡认证时录制意愿表达视频并核验身份',
    collectedInfo: '人脸图像、视频、声音、设备型号、系统版本',
    collectionMethod: AUTO,
    company: '腾讯云计算（北京）有限责任公司',
    privacyUrl: TENCENT_CLOUD_PRIVACY,
  },
  {
    name: '腾讯Mars网络日志组件',
    version: 'com.tencent.mars:mars-xlog',
    purpose: '记录网络请求日志，用于排查连接失败及超时问题',
    collectedInfo: '网络类型、请求时间、请求结果、设备型号',
    collectionMethod: AUTO,
    company: '深圳市腾讯计算机系统有限公司',
    privacyUrl: 'https://privacy.qq.com/',
  },
  {
    name: '百度人脸识别SDK',
    version: 'com.baidu.idl.face',
    purpose: '人脸认证：商户入网及信息变更时进行活体检测与人脸比对',
    collectedInfo: '人脸图像、设备型号、系统版本',
    collectionMethod: AUTO,
    company: '北京百度网讯科技有限公司',
    privacyUrl: 'https://privacy.baidu.com/policy',
  },
  {
    name: '微信开放平台SDK',
    version: 'com.tencent.mm.opensdk',
    purpose: '微信登录、打开微信小程序及分享',
    collectedInfo: '设备型号、系统版本、网络类型、微信授权信息',
    collectionMethod: AUTO,
    company: '深圳市腾讯计算机系统有限公司',
    privacyUrl: 'https://weixin.qq.com/cgi-bin/readtemplate?lang=zh_CN&t=weixin_agreement&s=privacy',
  },
];
