// The pages of a node's web site: its terms, policies and help, in the two languages the
// core speaks. Plain documents without scripts, so the site's policy can forbid them.

export type SiteLanguage = 'en-US' | 'zh-CN';

/**
 * Plain text, not markup: the renderer escapes the title and the paragraphs, so a tag written here
 * would show up as characters on the page. Each paragraph becomes one p element, in array order.
 */
interface PageText {
  title: string;
  paragraphs: readonly string[];
}

/**
 * The Record type requires a text for both languages, so a page with one translation left out does
 * not compile and the renderer needs no fallback between languages.
 */
type SitePage = Readonly<Record<SiteLanguage, PageText>>;

/**
 * Keys are compared with the request's pathname exactly, so they start with a slash, carry no
 * query and are case-sensitive: '/legal/terms/' finds nothing. SITE_PATHS is taken from these
 * keys, so an entry added here is served and also listed there, which puts it under the site's
 * tests in both languages.
 */
const PAGES: Readonly<Record<string, SitePage>> = {
  '/legal/terms': {
    'en-US': {
      title: 'Terms of Service',
      paragraphs: [
        'These terms govern your use of Velmora on this node. By signing in you agree to them.',
        'Use the service lawfully and respectfully: do not send spam, impersonate others or share content you have no right to share.',
        'The administrators of a space may limit or remove accounts that break the rules of the space or of this node.',
        'We may update these terms; the version shown here is the one in force.',
      ],
    },
    'zh-CN': {
      title: '服务协议',
      paragraphs: [
        '本协议约定你在本节点上使用 Velmora 的规则。登录即表示你同意本协议。',
        '请合法、文明地使用本服务：不得发送垃圾信息、冒充他人或分享你无权分享的内容。',
        '空间管理员可以限制或移除违反空间或本节点规则的账号。',
        '我们可能更新本协议；此处显示的版本即为现行版本。',
      ],
    },
  },
  '/legal/privacy': {
    'en-US': {
      title: 'Privacy Policy',
      paragraphs: [
        'This policy explains what this node keeps about you and why.',
        'We keep your account details (e-mail address, nickname, picture), the spaces you join and the messages you send, so that they reach the people you send them to.',
        'Passwords are stored only as salted hashes. Verification codes expire after a short time.',
        'We do not sell your information. Administrators see only what their role in a space allows.',
        'You can delete your account from the app at any time; your data is then removed from this node.',
      ],
    },
    'zh-CN': {
      title: '隐私政策',
      paragraphs: [
        '本政策说明本节点保存你的哪些信息以及原因。',
        '我们保存你的账号信息（电子邮箱、昵称、头像）、你加入的空间和你发送的消息，以便将消息送达接收人。',
        '密码仅以加盐散列的形式保存。验证码会在短时间后失效。',
        '我们不会出售你的信息。管理员只能看到其在空间中的角色所允许的内容。',
        '你可以随时在应用中注销账号，届时你的数据将从本节点删除。',
      ],
    },
  },
  '/legal/third-party-sharing': {
    'en-US': {
      title: 'Information Shared with Third Parties',
      paragraphs: [
        'This node shares no personal information with third parties.',
        'Translations of messages, where a space enables them, are made by the node itself.',
      ],
    },
    'zh-CN': {
      title: '第三方信息共享清单',
      paragraphs: ['本节点不与第三方共享任何个人信息。', '空间开启消息翻译时，翻译由节点自身完成。'],
    },
  },
  '/legal/account-deletion': {
    'en-US': {
      title: 'Account Deletion Notice',
      paragraphs: [
        'Deleting your account removes your profile, your memberships and your messages from this node.',
        'Deletion cannot be undone. Spaces you own must be handed over to another member first.',
        'After deletion you can no longer sign in with this e-mail address on this node.',
      ],
    },
    'zh-CN': {
      title: '账号注销须知',
      paragraphs: [
        '注销账号会从本节点删除你的资料、空间成员身份和消息。',
        '注销后无法恢复。你拥有的空间需要先转让给其他成员。',
        '注销后你将无法再使用此电子邮箱登录本节点。',
      ],
    },
  },
  '/help/account-number': {
    'en-US': {
      title: 'Your Account Number',
      paragraphs: [
        'Every account on this node has a number of its own, shown on the Me tab and on the add-friend page.',
        'Give your number to someone you know: they can search for it to find you and send you a friend request.',
      ],
    },
    'zh-CN': {
      title: '你的账号',
      paragraphs: [
        '本节点上的每个账号都有自己的号码，显示在“我”页和添加好友页。',
        '把你的号码告诉认识的人：对方搜索该号码即可找到你并发送好友申请。',
      ],
    },
  },
  '/help/invite-code': {
    'en-US': {
      title: 'Invitation Codes',
      paragraphs: [
        'An invitation code lets you join a space or add a friend without searching.',
        'Paste the code, or a message that holds an invitation link, into the add-by-code field and press Search.',
        'A code expires after some time; ask for a new one when it no longer works.',
      ],
    },
    'zh-CN': {
      title: '邀请码',
      paragraphs: [
        '邀请码可以让你无需搜索即可加入空间或添加好友。',
        '把邀请码或包含邀请链接的消息粘贴到邀请码输入框中，然后点击搜索。',
        '邀请码会在一段时间后失效；失效后请向对方索取新的邀请码。',
      ],
    },
  },
  '/help/node-id': {
    'en-US': {
      title: 'Finding Your Node ID',
      paragraphs: [
        'A node is the server your organisation runs for Velmora. Its ID is a short name such as "aurora".',
        'Ask the administrator of your organisation for the node ID, then enter it on the node page of the app.',
      ],
    },
    'zh-CN': {
      title: '如何获取节点 ID',
      paragraphs: [
        '节点是你的组织为 Velmora 运行的服务器，其 ID 是一个简短的名称，例如“aurora”。',
        '请向组织管理员索取节点 ID，然后在应用的节点页面中输入。',
      ],
    },
  },
  '/report': {
    'en-US': {
      title: 'Feedback',
      paragraphs: [
        'Thank you for helping us improve Velmora.',
        'To report a problem, tell the administrator of your space what happened and when, and upload the app log from the About page so that they can look into it.',
        'To report a message or an account, use Report in its menu inside the app.',
      ],
    },
    'zh-CN': {
      title: '意见反馈',
      paragraphs: [
        '感谢你帮助我们改进 Velmora。',
        '如需反馈问题，请告诉空间管理员发生了什么以及发生的时间，并在“关于”页上传应用日志，以便他们排查。',
        '如需举报消息或账号，请在应用内该消息或账号的菜单中选择“举报”。',
      ],
    },
  },
};

/**
 * Kept out of PAGES so that it has no path of its own: it never appears in SITE_PATHS and is never
 * reported as found.
 */
const NOT_FOUND: SitePage = {
  'en-US': { title: 'Page Not Found', paragraphs: ['This node has no page at this address.'] },
  'zh-CN': { title: '页面不存在', paragraphs: ['本节点在此地址没有页面。'] },
};

/**
 * Looks only at how the tag begins, ignoring case: 'zh-CN', 'ZH' and 'zh-TW' all give 'zh-CN',
 * while 'fr', an empty tag and null, which the handler passes when the query has no lang, give
 * 'en-US'. The result is therefore always a key of SitePage.
 */
export function siteLanguage(tag: string | null): SiteLanguage {
  return tag?.toLowerCase().startsWith('zh') ? 'zh-CN' : 'en-US';
}

/**
 * Replaces the five characters that can end text or an attribute value in HTML with numeric
 * references, so 'R&D' becomes 'R&#38;D'. It works in a single pass, so the ampersands it writes
 * are not escaped again; calling it twice on the same text would show the references to the
 * reader.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = `
body{margin:0;font:15px/1.6 system-ui,-apple-system,"Segoe UI",sans-serif;color:#2f3a36;background:#fff}
main{max-width:680px;margin:0 auto;padding:32px 28px 48px}
.site{margin:0 0 6px;font-size:13px;letter-spacing:.02em;color:#6b7a74}
h1{margin:0 0 20px;font-size:24px;line-height:1.3;color:#1f2a26}
p{margin:0 0 14px}
`;

/** The page at a path of a node's site, or the not-found page; `found` says which. */
export function renderSitePage(pathname: string, language: SiteLanguage, siteName: string): { found: boolean; html: string } {
  // Only the table's own keys count, so a name every object inherits, such as 'constructor', leads
  // to the not-found page instead of a function without texts.
  const page = Object.hasOwn(PAGES, pathname) ? PAGES[pathname]! : null;
  // The not-found text follows the requested language too.
  const text = (page ?? NOT_FOUND)[language];
  // The site name comes from the caller, so it is escaped like the page texts; language is one of
  // two fixed tags and goes in as it is. The title is used twice, for the browser tab and for the
  // heading. Joining with an empty string puts no whitespace between the parts.
  const html = [
    '<!doctype html>',
    `<html lang="${language}"><head><meta charset="utf-8">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(text.title)}</title><style>${STYLE}</style></head>`,
    `<body><main><p class="site">${escapeHtml(siteName)}</p><h1>${escapeHtml(text.title)}</h1>`,
    ...text.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`),
    '</main></body></html>',
  ].join('');
  // An unknown path still yields a complete document, so the html alone does not tell the cases
  // apart; the handler turns found into status 200 or 404.
  return { found: page !== null, html };
}

/** The paths the site has a page at. */
export const SITE_PATHS: readonly string[] = Object.keys(PAGES);
