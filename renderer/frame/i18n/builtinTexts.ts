// The only texts the page carries itself: the policy agreement and the splash line, needed
// before (or without) the core's language package.
export type BuiltinLanguage = 'zh-CN' | 'en-US';

export type BuiltinTextKey =
  | 'priv_again_body'
  | 'priv_again_title'
  | 'priv_agree'
  | 'priv_agree_go'
  | 'priv_body'
  | 'priv_disagree'
  | 'priv_link_privacy'
  | 'priv_link_tos'
  | 'priv_still_no'
  | 'priv_title'
  | 'cmn_splash_slogan';

export const BUILTIN_TEXTS: Readonly<Record<BuiltinLanguage, Readonly<Record<BuiltinTextKey, string>>>> = {
  'zh-CN': {
    priv_again_body: '你需要同意服务协议和隐私政策才能使用 Velmora。若你仍不同意，我们将无法为你提供服务。',
    priv_again_title: '温馨提示',
    priv_agree: '同意',
    priv_agree_go: '同意并继续',
    priv_body:
      '欢迎使用 Velmora。我们将通过{tos}和{privacy}帮助你了解我们为你提供的服务、我们如何处理个人信息以及你享有的权利。我们会严格按照上述文件向你提供服务并保护你的个人信息。点击「同意」即表示你已阅读并同意上述文件。',
    priv_disagree: '不同意',
    priv_link_privacy: '《隐私政策》',
    priv_link_tos: '《服务协议》',
    priv_still_no: '仍不同意',
    priv_title: '服务协议和隐私政策',
    cmn_splash_slogan: '永远相信美好的事情即将发生',
  },
  'en-US': {
    priv_again_body: 'You must accept the Terms and Privacy Policy to use Velmora. If you still disagree, we cannot provide the service.',
    priv_again_title: 'Notice',
    priv_agree: 'Agree',
    priv_agree_go: 'Agree and continue',
    priv_body:
      'Welcome to Velmora. {tos} and {privacy} explain our services, how we handle personal information, and your rights. We provide services and protect your information according to these documents. Tapping Agree means you have read and accepted them.',
    priv_disagree: 'Disagree',
    priv_link_privacy: 'Privacy Policy',
    priv_link_tos: 'Terms of Service',
    priv_still_no: 'Still disagree',
    priv_title: 'Terms and Privacy Policy',
    cmn_splash_slogan: 'Always believe good things are on the way',
  },
};
