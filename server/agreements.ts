// The agreements of the app, written once: getAgreement hands them to the app's agreement screen and
// the stand-in serves the same texts as pages at /agreements/..., where the consent dialog links.
import { escapeHtml } from './html';

/**
 * Both members are plain text: agreementHtml escapes them, so a tag written here would show up as
 * characters on the screen. Each entry of paragraphs becomes one <p>.
 */
interface Section {
  heading: string;
  paragraphs: string[];
}

/**
 * An agreement is found by typeId or by page. Both lookups return the first match, so each of the
 * two values has to be unique within AGREEMENTS.
 */
export interface Agreement {
  typeId: number;
  /** The last path segment of its page under /agreements/. */
  page: string;
  title: string;
  /**
   * Display text, printed as it stands after "生效日期：". Nothing here parses it as a date.
   */
  effective: string;
  preface: string[];
  /**
   * Shown in array order. The numbers (一、 or 1.1) are part of the texts, so inserting or moving a
   * section means renumbering the ones after it by hand.
   */
  sections: Section[];
}

/**
 * Clause 6.2 spells out the menu path to account cancellation, and clause 5.3 of the privacy
 * policy repeats it; a change to that menu touches both texts.
 */
const USER_AGREEMENT: Agreement = {
  typeId: 2,
  page: 'klvUserAgreement',
  title: 'Kelvo用户服务协议',
  effective: '2024年1月1日',
  preface: [
    '欢迎您使用Kelvo商户服务！本协议是您（以下简称“商户”或“您”）与Kelvo运营方（以下简称“我们”）之间就Kelvo应用及相关收款服务所订立的协议。',
    '请您在注册前仔细阅读本协议，特别是其中免除或限制责任的条款。您点击同意、完成注册或实际使用本服务，即视为您已阅读并同意本协议的全部内容。',
  ],
  sections: [
    {
      heading: '一、服务内容',
      paragraphs: [
        '1.1 Kelvo为持有收款终端的小微商户提供账户注册、商户入网、终端绑定、交易查询、对账、结算卡管理、信用卡认证及消息通知等服务。',
        '1.2 收款终端及资金清算服务由具备相应资质的支付机构提供，Kelvo作为商户服务工具协助您完成信息报送与查询。',
        '1.3 我们可能根据业务发展调整服务内容，调整前将通过应用内消息或公告告知您。',
      ],
    },
    {
      heading: '二、账户注册与安全',
      paragraphs: [
        '2.1 您应使用本人实名登记的手机号码注册账户，并保证所提交的身份证件、银行卡、营业执照等资料真实、准确、完整、有效。',
        '2.2 账户密码、短信验证码及生物识别登录方式仅限您本人使用。因您保管不善导致账户被他人使用的，相应后果由您承担。',
        '2.3 如发现账户存在异常登录或被盗用的情况，请立即修改密码并联系我们。',
      ],
    },
    {
      heading: '三、商户入网与实名认证',
      paragraphs: [
        '3.1 为满足反洗钱及支付业务管理要求，您在开通收款服务前须完成实名认证、人脸核验及终端绑定，必要时还须完成意愿核身。',
        '3.2 您的入网资料须经支付机构审核。审核期间相关资料将被锁定，审核结果将通过应用通知您。',
        '3.3 您的身份证件或营业执照到期前，应及时通过应用更新，否则可能影响收款及结算。',
      ],
    },
    {
      heading: '四、交易与结算',
      paragraphs: [
        '4.1 交易金额、手续费及结算金额以支付机构的清算数据为准，应用内展示仅供参考。',
        '4.2 结算资金将划入您绑定的本人结算银行卡。变更结算卡须重新完成认证。',
        '4.3 您不得利用收款终端从事虚假交易、套现、洗钱、赌博等违法违规活动，否则我们有权配合支付机构暂停服务并依法报告。',
      ],
    },
    {
      heading: '五、商户的义务',
      paragraphs: [
        '5.1 您应妥善保管收款终端，不得出租、出借或转让给他人使用。',
        '5.2 您应遵守银行卡受理相关规定，核对持卡人身份，保存交易凭证不少于一年。',
        '5.3 您应警惕电信网络诈骗：我们的工作人员不会以任何理由索要您的密码、验证码，或要求您转账、更换终端。',
      ],
    },
    {
      heading: '六、服务的中止与终止',
      paragraphs: [
        '6.1 存在违法违规、资料虚假或风险交易等情形时，我们可依据支付机构要求中止或终止向您提供服务。',
        '6.2 您可以通过应用“设置—安全设置—账号注销”申请注销账户。注销后账户资料将被删除且不可恢复，注销前请确认不存在未完结的交易或纠纷。',
      ],
    },
    {
      heading: '七、责任限制',
      paragraphs: [
        '7.1 因不可抗力、通信线路故障、第三方服务故障等非因我们过错导致的服务中断，我们不承担责任，但将尽力减少对您的影响。',
        '7.2 因您提供的资料不实或违反本协议造成损失的，由您自行承担。',
      ],
    },
    {
      heading: '八、协议的修改与争议解决',
      paragraphs: [
        '8.1 我们修改本协议时，将通过应用公告或弹窗提示您。您继续使用服务即视为接受修改后的协议。',
        '8.2 本协议适用中华人民共和国法律。因本协议产生的争议，双方应友好协商；协商不成的，可向我们所在地有管辖权的人民法院提起诉讼。',
        '8.3 如您对本协议有任何疑问，可通过应用内“意见反馈”或客服热线与我们联系。',
      ],
    },
  ],
};

/**
 * Clauses 3.2 and 5.1 refer to two lists in the app by their titles, “第三方共享信息清单” and “个人信息清单”, so
 * the titles must stay the same in both places.
 */
const PRIVACY_POLICY: Agreement = {
  typeId: 1,
  page: 'privacyPolicy',
  title: 'Kelvo隐私政策',
  effective: '2024年1月1日',
  preface: [
    'Kelvo运营方（以下简称“我们”）深知个人信息对您的重要性，将按照《中华人民共和国个人信息保护法》等法律法规的要求，遵循合法、正当、必要和诚信原则处理您的个人信息。',
    '本政策说明我们收集哪些信息、为何收集、如何使用与保护，以及您享有的权利。请您在使用Kelvo前仔细阅读并理解本政策。',
  ],
  sections: [
    {
      heading: '一、我们收集的信息',
      paragraphs: [
        '1.1 账户信息：注册和登录时的手机号码、登录密码（以加密方式传输并以不可逆方式存储）、短信验证码。',
        '1.2 实名认证信息：身份证件照片、姓名、证件号码及有效期、手持证件照片、人脸图像、签名；用于满足实名制及反洗钱要求。',
        '1.3 结算信息：结算银行卡照片、卡号、开户银行及支行；用于资金结算。',
        '1.4 经营信息：营业执照、经营地址、收款终端序列号、交易记录。',
        '1.5 设备信息：设备型号、操作系统版本、设备标识、网络类型；用于保障账户安全和消息推送。',
        '1.6 位置信息：在您授权后获取的大致位置，用于确认经营地址，您可随时在系统设置中关闭。',
      ],
    },
    {
      heading: '二、我们如何使用信息',
      paragraphs: [
        '2.1 提供商户入网、终端绑定、交易查询、对账与结算等服务。',
        '2.2 核验您的身份，防范欺诈、盗用及违法交易。',
        '2.3 向您发送交易通知、系统消息及服务变更提示。',
        '2.4 在去标识化的前提下统计分析服务使用情况，改进产品。',
      ],
    },
    {
      heading: '三、信息的共享与披露',
      paragraphs: [
        '3.1 为完成入网审核、清算结算，我们会将必要的信息提供给为您提供收款服务的支付机构及其合作银行。',
        '3.2 为实现人脸核验、意愿核身、电子签约等功能，我们接入了第三方服务，具体见应用内“第三方共享信息清单”。',
        '3.3 除法律法规规定或有权机关依法要求外，未经您的同意，我们不会向其他第三方提供您的个人信息。',
      ],
    },
    {
      heading: '四、信息的存储与保护',
      paragraphs: [
        '4.1 您的个人信息存储于中华人民共和国境内，存储期限为实现处理目的所必需的最短时间，法律法规另有规定的除外。',
        '4.2 我们采用加密传输、访问控制、安全审计等措施保护您的信息。发生个人信息安全事件时，我们将按规定告知您并报告主管部门。',
      ],
    },
    {
      heading: '五、您的权利',
      paragraphs: [
        '5.1 您可以在应用内查阅和更正您的个人信息，查看“个人信息清单”。',
        '5.2 您可以在系统设置中撤回相机、相册、位置、通知等权限的授权。',
        '5.3 您可以通过“设置—安全设置—账号注销”注销账户，注销后我们将删除您的个人信息或进行匿名化处理，法律法规要求保存的除外。',
      ],
    },
    {
      heading: '六、未成年人保护',
      paragraphs: ['Kelvo面向经营主体提供服务，不面向未满十八周岁的未成年人。'],
    },
    {
      heading: '七、政策的更新与联系我们',
      paragraphs: [
        '7.1 本政策更新时，我们将以弹窗或公告方式提示您，重大变更将再次征得您的同意。',
        '7.2 如您对本政策或个人信息处理有任何疑问、意见或投诉，可通过应用内“意见反馈”或客服热线与我们联系，我们将在十五个工作日内答复。',
      ],
    },
  ],
};

/**
 * The typeId is a key and not a position: this one is 65 in a list of three. The preface has a
 * single paragraph but stays an array, because agreementHtml maps over it.
 */
const CERTIFICATE_AGREEMENT: Agreement = {
  typeId: 65,
  page: 'cfcaCertificateAgreement',
  title: 'CFCA数字证书服务协议',
  effective: '2024年1月1日',
  preface: [
    '为保障您在Kelvo中签署的电子合同、承诺函等文件真实有效，我们通过中国金融认证中心（CFCA）为您申请并使用数字证书。请您在使用前仔细阅读本协议。',
  ],
  sections: [
    {
      heading: '一、数字证书的申请',
      paragraphs: [
        '1.1 您同意我们将您的姓名、身份证件号码、手机号码提交给CFCA，用于为您签发个人数字证书。',
        '1.2 数字证书仅用于您在Kelvo中签署与收款服务相关的电子文件。',
      ],
    },
    {
      heading: '二、数字证书的使用',
      paragraphs: [
        '2.1 每次签署前，我们将通过短信验证码、人脸核验等方式确认是您本人操作。经您确认后使用数字证书作出的电子签名，与手写签名或盖章具有同等法律效力。',
        '2.2 您应妥善保管手机及验证码，不得允许他人代为签署。',
      ],
    },
    {
      heading: '三、证书的有效期与吊销',
      paragraphs: [
        '3.1 数字证书的有效期以CFCA签发的为准，到期后将在您下次签署时自动更新。',
        '3.2 您注销Kelvo账户、身份信息变更或证书存在被盗用风险时，证书将被吊销。',
      ],
    },
    {
      heading: '四、其他',
      paragraphs: [
        '4.1 本协议未尽事宜，适用《中华人民共和国电子签名法》及CFCA公布的电子认证业务规则。',
        '4.2 如您对数字证书有疑问，可通过应用内“意见反馈”或客服热线与我们联系。',
      ],
    },
  ],
};

/**
 * Both lookups search this list, so an agreement left out of it is found by neither. The readonly
 * type guards the list but not its entries: callers receive the shared objects themselves, not
 * copies, and must not change them.
 */
export const AGREEMENTS: readonly Agreement[] = [USER_AGREEMENT, PRIVACY_POLICY, CERTIFICATE_AGREEMENT];

/**
 * The comparison is strict, so a typeId read from a query string has to be converted to a number
 * first. 65 gives the certificate agreement, 3 gives undefined, which the caller has to handle.
 */
export function agreementByTypeId(typeId: number): Agreement | undefined {
  return AGREEMENTS.find((agreement) => agreement.typeId === typeId);
}

/**
 * Matches the exact segment, case included: "privacyPolicy" is found, "privacypolicy" or
 * "/privacyPolicy" gives undefined.
 */
export function agreementByPage(page: string): Agreement | undefined {
  return AGREEMENTS.find((agreement) => agreement.page === page);
}

/** The agreement as an HTML fragment: headings and paragraphs only, every text escaped. */
export function agreementHtml(agreement: Agreement): string {
  // Escapes first and adds the tags afterwards; the other way round the tags themselves would be
  // escaped.
  const p = (text: string) => `<p>${escapeHtml(text)}</p>`;
  // The title has to stay the first element, because agreementPage looks for the <h2> at the very
  // start of the result. flatMap keeps each heading directly in front of its own paragraphs.
  return [
    `<h2>${escapeHtml(agreement.title)}</h2>`,
    p(`生效日期：${agreement.effective}`),
    ...agreement.preface.map(p),
    ...agreement.sections.flatMap((section) => [
      `<h3>${escapeHtml(section.heading)}</h3>`,
      ...section.paragraphs.map(p),
    ]),
  ].join('');
}

/** The agreement as a page of its own, readable at phone width. */
export function agreementPage(agreement: Agreement): string {
  // Reuses the fragment and turns its leading <h2> into the <h1> that the style rules cover. The
  // pattern is anchored to the start and replaces once, so only the title changes, and $1 puts
  // back text that is already escaped. The <title> is built separately and needs its own escaping.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(agreement.title)}</title>
<style>body{font-family:sans-serif;margin:0 auto;max-width:720px;padding:16px 5%;line-height:1.75;color:#333;font-size:15px}
h1{font-size:20px;text-align:center;margin:8px 0 16px}h3{font-size:16px;margin:20px 0 8px}p{margin:0 0 10px}</style>
</head><body>${agreementHtml(agreement).replace(/^<h2>(.*?)<\/h2>/, '<h1>$1</h1>')}</body></html>`;
}
