// The stand-in server's own machine translation: a small word table per language pair,
// applied word by word (Chinese by longest match), deterministic and offline. Words it does
// not know stay as written, and so do mentions ("@name"). Never a call to any outside service.
import type { Texts } from '../texts.js';

export type LangKey = 'en' | 'zh' | 'fr';

export interface TranslateLanguage {
  key: LangKey;
  label: string;
}

export const TRANSLATE_LANGUAGES: readonly TranslateLanguage[] = [
  { key: 'en', label: 'EN' },
  { key: 'zh', label: '中' },
  { key: 'fr', label: 'FR' },
];

/** A language's name as the reader says it ("French", "法语"): the pack text of its key. */
export function languageName(texts: Texts, key: LangKey): string {
  return texts(`tr_lang_${key}`);
}

export function isLangKey(key: string): key is LangKey {
  return TRANSLATE_LANGUAGES.some((lang) => lang.key === key);
}

/** English words and their Chinese and French forms; every pair goes through this one table. */
const WORDS: ReadonlyArray<readonly [en: string, zh: string, fr: string]> = [
  ['hello', '你好', 'bonjour'],
  ['hi', '嗨', 'salut'],
  ['good', '好', 'bon'],
  ['morning', '早上', 'matin'],
  ['evening', '晚上', 'soir'],
  ['night', '夜晚', 'nuit'],
  ['thanks', '谢谢', 'merci'],
  ['thank', '感谢', 'remercie'],
  ['you', '你', 'vous'],
  ['i', '我', 'je'],
  ['we', '我们', 'nous'],
  ['they', '他们', 'ils'],
  ['yes', '是', 'oui'],
  ['no', '不', 'non'],
  ['please', '请', "s'il vous plaît"],
  ['sorry', '对不起', 'désolé'],
  ['meeting', '会议', 'réunion'],
  ['tomorrow', '明天', 'demain'],
  ['today', '今天', "aujourd'hui"],
  ['yesterday', '昨天', 'hier'],
  ['time', '时间', 'temps'],
  ['see', '见', 'voir'],
  ['the', '', 'le'],
  ['a', '一个', 'un'],
  ['is', '是', 'est'],
  ['are', '是', 'sont'],
  ['and', '和', 'et'],
  ['friend', '朋友', 'ami'],
  ['friends', '朋友们', 'amis'],
  ['team', '团队', 'équipe'],
  ['project', '项目', 'projet'],
  ['report', '报告', 'rapport'],
  ['file', '文件', 'fichier'],
  ['message', '消息', 'message'],
  ['call', '电话', 'appel'],
  ['lunch', '午饭', 'déjeuner'],
  ['dinner', '晚饭', 'dîner'],
  ['welcome', '欢迎', 'bienvenue'],
  ['ok', '好的', "d'accord"],
  ['great', '太好了', 'super'],
  ['love', '爱', 'aime'],
  ['world', '世界', 'monde'],
  ['how', '怎么', 'comment'],
  ['what', '什么', 'quoi'],
  ['when', '什么时候', 'quand'],
  ['where', '哪里', 'où'],
  ['now', '现在', 'maintenant'],
  ['later', '稍后', 'plus tard'],
  ['ready', '准备好', 'prêt'],
  ['done', '完成', 'fini'],
];

const COLUMN: Record<LangKey, 0 | 1 | 2> = { en: 0, zh: 1, fr: 2 };

/** The table from one language to another, keyed by lower-case source word. */
function table(from: LangKey, to: LangKey): Map<string, string> {
  const map = new Map<string, string>();
  for (const row of WORDS) {
    const source = row[COLUMN[from]];
    if (source !== '' && !map.has(source)) map.set(source, row[COLUMN[to]]);
  }
  return map;
}

const HAN = /\p{Script=Han}/u;
const FRENCH_HINTS = /[àâçéèêëîïôûùüÿœ]|\b(le|la|les|et|est|vous|nous|je|bonjour|merci|demain)\b/i;

/** The language a text is written in, as well as a word table can tell. */
export function detectLanguage(text: string): LangKey {
  if (HAN.test(text)) return 'zh';
  if (FRENCH_HINTS.test(text)) return 'fr';
  return 'en';
}

type Token = { kind: 'word' | 'mention' | 'other'; text: string };

/** Words, mentions and everything between them (spaces, punctuation, emoji tokens, Han runs). */
function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  const pattern = /(@[^\s@]+)|(\[[^\]\s]{1,32}\])|([\p{L}\p{N}']+)|([^\p{L}\p{N}'@[]+|[@[])/gu;
  for (const match of text.matchAll(pattern)) {
    if (match[1]) tokens.push({ kind: 'mention', text: match[1] });
    // an emoji token "[smile]" is part of the draft's own syntax and stays
    else if (match[2]) tokens.push({ kind: 'other', text: match[2] });
    else if (match[3]) tokens.push({ kind: 'word', text: match[3] });
    else tokens.push({ kind: 'other', text: match[0] });
  }
  return tokens;
}

function keepCase(source: string, target: string): string {
  if (target === '' || source[0] === undefined) return target;
  return source[0] !== source[0].toLowerCase() ? target[0]!.toUpperCase() + target.slice(1) : target;
}

/** A Han run split by longest match against the table; characters it does not know stay. */
function translateHanRun(run: string, words: Map<string, string>): string[] {
  const out: string[] = [];
  const longest = Math.max(1, ...[...words.keys()].map((key) => key.length));
  let at = 0;
  while (at < run.length) {
    let taken = 0;
    for (let length = Math.min(longest, run.length - at); length > 0; length -= 1) {
      const piece = run.slice(at, at + length);
      const found = words.get(piece);
      if (found !== undefined) {
        if (found !== '') out.push(found);
        taken = length;
        break;
      }
    }
    if (taken === 0) {
      out.push(run[at]!);
      taken = 1;
    }
    at += taken;
  }
  return out;
}

type Piece = { text: string; joins: boolean; spaceBefore: boolean };

/** `text` from one language into another. The same language gives the text back unchanged. */
export function translateText(text: string, from: LangKey, to: LangKey): string {
  if (from === to) return text;
  if (from !== 'en' && to !== 'en') return translateText(translateText(text, from, 'en'), 'en', to);
  const words = table(from, to);
  // words, mentions and emoji tokens join with a space, except two Chinese words;
  // punctuation sticks to what it follows and keeps the space the writer put after it
  const pieces: Piece[] = [];
  let spaceSeen = false;
  const add = (piece: string, joins: boolean) => {
    if (piece === '') return;
    pieces.push({ text: piece, joins, spaceBefore: spaceSeen });
    spaceSeen = false;
  };
  for (const token of tokenize(text)) {
    if (token.kind === 'mention') add(token.text, true);
    else if (token.kind === 'word' && from === 'zh' && HAN.test(token.text))
      translateHanRun(token.text, words).forEach((word) => add(word, true));
    else if (token.kind === 'word') {
      const found = words.get(token.text.toLowerCase());
      add(found === undefined ? token.text : keepCase(token.text, found), true);
    } else if (/^\s+$/.test(token.text)) spaceSeen = true;
    else add(token.text, /^\[.*\]$/.test(token.text));
  }
  let out = '';
  let previous: Piece | null = null;
  for (const piece of pieces) {
    if (previous) {
      const bothHan = HAN.test(previous.text.slice(-1)) && HAN.test(piece.text[0] ?? '');
      if (piece.joins && previous.joins) out += bothHan ? '' : ' ';
      else if (piece.joins && piece.spaceBefore) out += ' ';
    }
    out += piece.text;
    previous = piece;
  }
  return out;
}
