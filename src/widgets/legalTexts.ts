import { supportEmail } from '../config';

/** One numbered clause or section of a legal text; the number comes from its position. */
export interface LegalClause {
  /** Short title shown after the number; a clause without one is a single numbered paragraph. */
  heading?: string;
  paragraphs: readonly string[];
}

export interface LegalDocument {
  opening: string;
  clauses: readonly LegalClause[];
  /** A last line under the clauses, such as the date of the last update. */
  closing?: string;
}

const clause = (text: string): LegalClause => ({ paragraphs: [text] });

/**
 * The service agreement: shown in the login and profile pages' dialogs and, without its opening
 * line, as the terms of use on the terms page.
 */
export const serviceAgreement: LegalDocument = {
  opening: '欢迎使用温洛书苑！在注册和使用本应用之前，请您仔细阅读以下条款。您使用本应用的服务，即表示您已阅读并同意遵守本协议的全部内容。',
  clauses: [
    clause('您在使用本服务时须遵守中华人民共和国相关法律法规，不得利用本服务制作、复制、发布或传播任何违法违规信息，不得从事任何违法违规活动。'),
    clause('您的账号仅限您本人使用。请妥善保管账号及验证码、密码等登录信息，不得将账号转让、出借或提供给他人使用；因保管不善造成的损失由您自行承担。'),
    clause('我们有权根据运营需要随时变更、中止或终止部分或全部服务，且无需事先通知用户。'),
    clause('因不可抗力、网络或通信线路故障、第三方服务异常等非我们所能控制的原因导致服务中断或无法正常使用的，我们不承担责任。'),
    clause('本服务及其中的课程内容仅供您个人学习使用，未经我们书面许可，不得用于任何商业用途。'),
    clause('我们有权根据需要修改本协议的条款，修改后的条款一经在应用内公布即生效。您在条款修改后继续使用本服务的，视为您接受修改后的条款。'),
    clause('本服务目前处于测试阶段，注册用户均为测试用户。使用过程中如遇到任何问题，请及时联系管理员反馈。'),
    clause('如您不同意本协议的任何内容，请立即停止使用本服务。'),
  ],
};

/** The full privacy policy of the login and profile pages' dialog. */
export const privacyPolicyDetail: LegalDocument = {
  opening:
    '温洛书苑（以下简称“我们”）深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。本隐私政策说明我们在您使用本应用时如何收集、使用和保护您的个人信息，以及您享有的权利。请您在使用本应用前仔细阅读并充分理解本政策。',
  clauses: [
    {
      heading: '我们收集的信息',
      paragraphs: [
        '为向您提供服务，我们会收集以下信息：您注册和登录时提供的手机号码、用户名；您的设备信息，包括设备品牌、型号和系统版本；您的学习记录，包括所学课程、练习时长和练习结果；您使用口语练习时录制的语音，仅用于当次的语音识别和回放。',
      ],
    },
    {
      heading: '我们如何使用信息',
      paragraphs: [
        '我们收集的信息用于：验证您的身份并保障账号安全；提供课程、练习、复习和学习统计等服务；排查您在使用过程中遇到的问题；改进产品功能和使用体验。未经您的同意，我们不会将您的信息用于本政策以外的目的。',
      ],
    },
    {
      heading: '我们如何保护信息',
      paragraphs: [
        '我们采用加密传输、加密存储和访问权限控制等安全措施保护您的个人信息，防止其被未经授权地访问、使用、修改或泄露。除法律法规另有规定或经您同意外，我们不会向任何第三方提供您的个人信息。',
      ],
    },
    {
      heading: '您的权利',
      paragraphs: [
        '您有权查询、更正和删除您的个人信息，也可以申请注销您的账号。如需行使上述权利，请通过本政策第七条所列的方式联系我们，我们会在核实您的身份后为您办理。',
      ],
    },
    {
      heading: 'Cookie 和同类技术',
      paragraphs: [
        '为保持您的登录状态、记住您的练习设置，我们会在您的设备上保存少量数据。这些数据只保存在您的设备上，仅用于为您提供服务，您可以通过退出登录或卸载应用清除。',
      ],
    },
    {
      heading: '本政策的更新',
      paragraphs: [
        '我们可能适时修订本政策。政策更新后，我们会在应用内发布更新后的版本；如更新内容对您的权利有重大影响，我们会以弹窗等显著方式提示您。',
      ],
    },
    {
      heading: '联系我们',
      paragraphs: [
        '如您对本政策有任何疑问、意见或建议，可以通过以下方式与我们联系：',
        '运营者：温洛书苑运营团队',
        '注册地址：浙江省杭州市西湖区文三路 90 号',
        `电子邮箱：${supportEmail}`,
        '联系电话：400-820-0000',
        '我们将在收到您的反馈后十五个工作日内予以答复。',
      ],
    },
  ],
  closing: '本政策最近更新日期：2025年6月1日',
};

/** The privacy policy in short, as the terms page shows it under the terms of use. */
export const privacyPolicyClauses: readonly LegalClause[] = [
  clause('我们仅收集提供服务所必需的信息，包括您的手机号码和设备信息（设备品牌、型号和系统版本）。'),
  clause('收集的信息仅用于账号验证、提供学习服务以及保障账号和服务的安全。'),
  clause('未经您的同意，我们不会向任何第三方分享您的个人信息，法律法规另有规定的除外。'),
  clause('我们采取加密传输、加密存储和访问控制等安全措施，防止您的个人信息被泄露、篡改或丢失。'),
  clause('您有权查看、更正和删除您的个人信息，也可以联系客服申请注销账号。'),
  clause('我们会使用 Cookie 及类似技术在您的设备上保存登录状态和偏好设置，以便为您提供服务。'),
  clause('我们可能适时更新本隐私政策，更新后的政策将在应用内公布。'),
];
