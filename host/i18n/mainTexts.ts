// The host's own texts (tray, notices, warnings, file and capture errors) in its two languages.
import { userLanguage } from './userLanguage';

export type MainLanguage = 'zh-CN' | 'en-US';

/**
 * The keys of this table define MainTextKey, so a text added here fails type checking until ZH_CN
 * has it too.
 */
const EN_US = {
  cmn_open_im: 'Open Velmora',
  cmn_exit: 'Quit',
  push_local_title: 'New message',
  push_local_body: 'You have a new message',
  cmn_multi_open: 'Multiple windows are not supported. Close the other instance and retry.',
  cmn_multi_open_title: 'Velmora is already open',
  cmn_b64_bad: 'Base64 is empty or invalid',
  cmn_write_unavail: 'File write is unavailable',
  cmn_path_empty: 'Path is empty',
  cmn_path_not_allowed: 'Velmora can only use files you pick, drop or paste while it runs, and its own downloads.',
  cmn_path_not_absolute: 'Only a full file path can be used.',
  cmn_path_climbs: 'A file path cannot go up a folder with "..".',
  cmn_path_unsafe: "The file's name holds control or text-direction characters. Rename it and try again.",
  err_not_found: 'File not found',
  cmn_save_fail: 'Save failed',
  cmn_no_file_dialog: 'This desktop cannot show a file dialog. Install zenity, or drag files into the window or paste them.',
  cmn_shot_busy: 'Capturing screenshot',
  cmn_shot_src_fail: 'Unable to get screen source',
  cmn_shot_empty: 'Screenshot is empty',
  msg_shot_perm: 'Screen recording permission is required',
} as const;

export type MainTextKey = keyof typeof EN_US;

const ZH_CN: Record<MainTextKey, string> = {
  cmn_open_im: '打开 Velmora',
  cmn_exit: '退出',
  push_local_title: '新消息',
  push_local_body: '你有一条新消息',
  cmn_multi_open: '不支持同时打开多个客户端，请关闭其他实例后重试。',
  cmn_multi_open_title: 'Velmora 已在运行',
  cmn_b64_bad: 'base64 为空或类型非法',
  // the host's file-write function by name
  cmn_write_unavail: 'writeFile 不可用',
  cmn_path_empty: '路径为空',
  cmn_path_not_allowed: 'Velmora 只能使用本次运行中你选择、拖入或粘贴的文件，以及它自己下载的文件。',
  cmn_path_not_absolute: '只能使用完整的文件路径。',
  cmn_path_climbs: '文件路径不能用“..”返回上级文件夹。',
  cmn_path_unsafe: '文件名含有控制字符或文字方向字符，请重命名后重试。',
  err_not_found: '文件不存在',
  cmn_save_fail: '保存失败',
  cmn_no_file_dialog: '此桌面无法显示文件对话框。请安装 zenity，或将文件拖入窗口或粘贴。',
  cmn_shot_busy: '截图进行中',
  cmn_shot_src_fail: '无法获取屏幕源',
  cmn_shot_empty: '截图为空',
  msg_shot_perm: '没有屏幕录制权限，请在系统设置中开启',
};

/**
 * Widened to plain string keys so that translateMain can look up any key; an unknown one yields
 * undefined at runtime despite the declared type.
 */
export const MainTexts: Record<MainLanguage, Readonly<Record<string, string>>> = {
  'zh-CN': ZH_CN,
  'en-US': EN_US,
};

/** The application's locale, known once the app is ready; empty before. */
let appLocale = '';

/**
 * Replaces the fallback that resolveMainLanguage reads when no user language is set; a value that
 * is not a string clears it.
 */
export function setAppLocale(locale: string): void {
  appLocale = typeof locale === 'string' ? locale.trim() : '';
}

/** The desktop session's locale: LC_ALL, LC_MESSAGES, LANG ("zh_CN.UTF-8" → "zh_CN"), else Intl's. */
export function systemLocale(env: NodeJS.ProcessEnv = process.env): string {
  for (const name of ['LC_ALL', 'LC_MESSAGES', 'LANG'] as const) {
    const value = env[name]?.trim();
    if (!value) continue;
    // Cuts the encoding first, then the modifier: "de_DE@euro" becomes "de_DE". A value such as
    // ".UTF-8" leaves nothing, and the loop moves on to the next variable.
    const locale = value.split('.')[0]?.split('@')[0] ?? '';
    // "C" and "POSIX" name no language, yet they are a setting: the search ends here, without
    // trying later variables or Intl.
    if (locale === 'C' || locale === 'POSIX') return '';
    if (locale) return locale;
  }
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale ?? '';
  } catch {
    return '';
  }
}

/**
 * The defaults are read anew on each call, so a changed user language or application locale takes
 * effect at once.
 */
export function resolveMainLanguage(language: string = userLanguage(), locale: string = appLocale): MainLanguage {
  let chosen = typeof language === 'string' ? language.trim() : '';
  // The locale counts only when the user language is blank; "fr" with locale "zh_CN" therefore
  // gives "en-US".
  if (!chosen) chosen = typeof locale === 'string' ? locale.trim() : '';
  // Lower case lets the prefix test accept any spelling: "ZH_hk" becomes "zh-hk" and gives
  // "zh-CN", as does every other Chinese variant.
  const normal = chosen.replace('_', '-').toLowerCase();
  return normal.startsWith('zh') ? 'zh-CN' : 'en-US';
}

export function translateMain(key: string, language: MainLanguage = resolveMainLanguage()): string {
  // The type check, unlike a truthiness test, also rejects functions inherited from
  // Object.prototype, such as "toString".
  const own = MainTexts[language][key];
  if (typeof own === 'string') return own;
  const fallback = MainTexts['en-US'][key];
  // A key found in neither table comes back unchanged, so callers get a string in every case.
  return typeof fallback === 'string' ? fallback : key;
}
