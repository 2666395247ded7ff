/*
 * Checks that the notice page's texts survive the trip through its address and that markup in them
 * comes out escaped in the HTML. The cases start from one complete set of texts and replace single
 * fields, so a failure points to the changed field.
 */
import { describe, expect, it } from 'vitest';
import { noticePagePath, readNoticeTexts, renderNoticePage, type NoticeTexts } from './noticePage';

const texts: NoticeTexts = { title: 'Velmora is already open', message: 'Close the other one.', button: 'Quit', lang: 'en-US' };

describe('the notice page', () => {
  // The third column lists just the fields to compare against the defaults. A message of 1000
  // characters comes back as 400, and an invalid language tag falls back to "en-US".
  it.each<[string, Partial<NoticeTexts>, Partial<NoticeTexts>]>([
    ['plain texts', {}, texts],
    [
      'Chinese texts',
      { title: 'Velmora 已在运行', button: '退出', lang: 'zh-CN' },
      { title: 'Velmora 已在运行', button: '退出', lang: 'zh-CN' },
    ],
    ['an over-long message, cut', { message: 'x'.repeat(1000) }, { message: 'x'.repeat(400) }],
    ['a language tag that is no tag', { lang: '"><script>' }, { lang: 'en-US' }],
  ])('carries %s through its address', (_name, given, expected) => {
    const path = noticePagePath({ ...texts, ...given });
    // The reader takes the query without its question mark, hence the slice one past it.
    expect(readNoticeTexts(path.slice(path.indexOf('?') + 1))).toEqual({ ...texts, ...expected });
  });

  it.each([
    ['title', '<img src=x onerror=alert(1)>'],
    ['message', '</p><script>alert(1)</script>'],
    ['button', '"onclick="alert(1)'],
  ] as const)('escapes markup in its %s', (field, hostile) => {
    const html = renderNoticePage({ ...texts, [field]: hostile });
    // The exact text must be gone, and the pattern below also catches a tag or attribute that
    // survived in part.
    expect(html).not.toContain(hostile);
    expect(html).not.toMatch(/<script>|<img|"onclick=/);
    // its only script is the page's own file: no inline script for the content policy to refuse
    expect(html.match(/<script[^>]*>/g)).toEqual(['<script src="/__notice/notice.js" defer>']);
  });

  it('reads missing texts as empty', () => {
    expect(readNoticeTexts('')).toEqual({ title: '', message: '', button: '', lang: 'en-US' });
  });
});
