/** The texts of the first-open consent dialog. */
import { config, joinUrl } from '@/core/config';

export const CONSENT_TITLE = '个人信息保护提示';

/** Blocks of the body, shown one after another with an empty line between them. */
const CONSENT_BLOCKS = [
  '欢迎使用Tavi!',
  '我们依据最新的法律法规要求，制定了《用户协议》和《隐私政策》，向您说明我们提供的服务、我们如何收集、使用、存储和保护您的个人信息，以及您享有的各项权利。我们会按照法律要求，采取严格的安全措施保护您的个人信息。',
  '如果您是未满18周岁的未成年人，请在监护人的陪同和指导下，仔细阅读并同意《用户协议》、《隐私政策》以及《儿童/青少年个人信息保护规则》。',
  '点击"同意"即表示您已阅读、知悉并同意上述协议及以下内容：',
  '1. 为了保障软件与账号的安全，我们会收集您的设备信息、IP地址和WLAN MAC地址。',
  '2. 在您上传或拍摄图片、视频时，我们需要获取媒体、图片、视频、音频、相机及麦克风权限。',
  '3. 为了向您推荐更合适的内容，我们可能会申请位置权限，您可以拒绝。',
  '4. 为了帮助您找到好友，我们可能会申请通讯录权限，您可以拒绝。',
  '5. 您可以查询、更正和删除您的个人信息，并可以管理各项授权；我们为您提供注销账号和投诉举报的渠道。',
] as const;

export const CONSENT_BODY = CONSENT_BLOCKS.join('\n\n');

/** The link rows and the documents they open, in display order. */
export function consentDocuments(): { label: string; url: string }[] {
  return [
    { label: '《用户协议》', url: joinUrl(config.siteBaseUrl, '/docs/useragreement') },
    { label: '《隐私政策》', url: joinUrl(config.siteBaseUrl, '/docs/privacy') },
    { label: '《儿童/青少年个人信息保护规则》', url: joinUrl(config.siteBaseUrl, '/docs/children') },
  ];
}
