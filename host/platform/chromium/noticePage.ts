// A small page of the app's own for a notice the host must show before anything else works
// (another client holds the data folder): a title, a message and one button. The host names
// the texts in the address; the page server renders them escaped, with its script and style
// as files of their own, so the page keeps the app's content policy.

export const NOTICE_PATH = '/__notice';
export const NOTICE_SCRIPT_PATH = '/__notice/notice.js';
export const NOTICE_STYLE_PATH = '/__notice/notice.css';
/** Each text of a notice is cut to this many characters. */
const MAX_TEXT = 400;

export interface NoticeTexts {
  title: string;
  message: string;
  /** The one button; it quits the app. */
  button: string;
  /** Language tag of the texts, e.g. "zh-CN". */
  lang: string;
}

const FIELDS = ['title', 'message', 'button', 'lang'] as const;

/** The page's address for these texts. */
export function noticePagePath(texts: NoticeTexts): string {
  const query = new URLSearchParams(FIELDS.map((field): [string, string] => [field, texts[field].slice(0, MAX_TEXT)]));
  return `${NOTICE_PATH}?${query.toString()}`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The texts of a notice address; missing ones are empty, the language falls back to English. */
export function readNoticeTexts(search: string): NoticeTexts {
  const query = new URLSearchParams(search);
  const text = (field: (typeof FIELDS)[number]) => (query.get(field) ?? '').slice(0, MAX_TEXT);
  const lang = /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})*$/.test(text('lang')) ? text('lang') : 'en-US';
  return { title: text('title'), message: text('message'), button: text('button'), lang };
}

export function renderNoticePage(texts: NoticeTexts): string {
  const t = {
    title: escapeHtml(texts.title),
    message: escapeHtml(texts.message),
    button: escapeHtml(texts.button),
    lang: escapeHtml(texts.lang),
  };
  return `<!doctype html>
<html lang="${t.lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${t.title}</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="${NOTICE_STYLE_PATH}">
<script src="${NOTICE_SCRIPT_PATH}" defer></script>
</head>
<body>
<main class="notice" role="alertdialog" aria-labelledby="notice-title" aria-describedby="notice-message">
  <div class="mark" aria-hidden="true">!</div>
  <div class="body">
    <h1 id="notice-title">${t.title}</h1>
    <p id="notice-message" data-testid="notice-message">${t.message}</p>
  </div>
  <div class="actions"><button type="button" id="notice-quit" data-testid="notice-quit" autofocus>${t.button}</button></div>
</main>
</body>
</html>
`;
}

/** Quits through the window's bridge; Enter and Escape do the same. */
export const NOTICE_SCRIPT = `(() => {
  const quit = () => {
    try { window.velmora.app.tryQuit(); } catch (error) { console.error('[notice] quit failed', error); }
  };
  document.getElementById('notice-quit')?.addEventListener('click', quit);
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') { event.preventDefault(); quit(); }
  });
})();
`;

export const NOTICE_STYLE = `:root {
  color-scheme: light;
  /* the main window's palette, so this notice reads as the same app: its page, text and action colours */
  --bg: #e6ebea; --card: #ffffff; --text: #3a4241; --muted: #6b7574; --accent: #657167; --accent-hover: #566158; --warn: #f2a33a;
  font-family: system-ui, -apple-system, "Segoe UI", "Noto Sans", "Noto Sans CJK SC", "WenQuanYi Micro Hei", sans-serif;
}
* { box-sizing: border-box; }
html, body { height: 100%; margin: 0; }
body { display: flex; align-items: center; justify-content: center; background: var(--bg); color: var(--text); user-select: none; }
.notice {
  display: grid; grid-template-columns: auto 1fr; grid-template-rows: 1fr auto; gap: 16px 18px;
  width: min(440px, calc(100vw - 32px)); padding: 24px 24px 20px; background: var(--card);
  border-radius: 12px; box-shadow: 0 8px 28px rgba(15, 23, 42, 0.14);
}
.mark {
  width: 40px; height: 40px; border-radius: 50%; background: var(--warn); color: #fff;
  display: flex; align-items: center; justify-content: center; font-weight: 700; font-size: 22px;
}
h1 { margin: 2px 0 8px; font-size: 16px; font-weight: 600; }
p { margin: 0; font-size: 14px; line-height: 1.5; color: var(--muted); }
.actions { grid-column: 1 / -1; display: flex; justify-content: flex-end; }
button {
  min-width: 96px; padding: 8px 18px; border: 0; border-radius: 8px; background: var(--accent); color: #fff;
  font: inherit; font-size: 14px; font-weight: 500; cursor: pointer;
}
button:hover { background: var(--accent-hover); }
button:focus-visible { outline: 0; box-shadow: 0 0 0 3px rgba(154, 171, 150, 0.55); }
`;
