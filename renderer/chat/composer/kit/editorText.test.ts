import { describe, expect, it } from 'vitest';
import { buildRichEditorHtml, editorToPlainText } from './editorText';
import { locateMentions, mentionRanges } from './mentions';

const SMILE = { name: '[smile]', path: 'data:image/png;base64,AAAA' };
const LOCAL = { name: '[wave]', path: '/home/ada/wave.png' };
const EMOJI = [SMILE, LOCAL];

function roundTrip(html: string): string {
  const root = document.createElement('div');
  root.innerHTML = html;
  return editorToPlainText(root);
}

describe('the editor markup of a draft', () => {
  it('escapes what the user typed and turns newlines into line breaks', () => {
    expect(buildRichEditorHtml('a<b>&"c"\nd', [], [])).toBe('a&lt;b&gt;&amp;&quot;c&quot;<br>d');
  });

  it('shows a known token with a direct picture as an image, other tokens as text', () => {
    expect(buildRichEditorHtml('[smile][wave][nope]', EMOJI, [])).toBe(
      '<img class="chat-rich-editor__emoji" data-emoji-token="[smile]" src="data:image/png;base64,AAAA" alt="[smile]">[wave][nope]',
    );
  });

  it('wraps mentions in spans at their offsets, after an emoji too', () => {
    const text = '[smile]@Ann hi @<b> x';
    const segments = [
      { accountId: 'a', nickName: 'Ann' },
      { accountId: 'b', nickName: '<b>' },
    ];
    expect(buildRichEditorHtml(text, EMOJI, mentionRanges(text, segments))).toBe(
      '<img class="chat-rich-editor__emoji" data-emoji-token="[smile]" src="data:image/png;base64,AAAA" alt="[smile]">' +
        '<span class="chat-rich-editor__mention">@Ann</span> hi <span class="chat-rich-editor__mention">@&lt;b&gt;</span> x',
    );
  });

  it.each(['plain', 'a\nb', '[smile] and <script>&"', '@Ann 😀 [wave]\n\nend', ''])('reads %j back as it was', (text) => {
    const ranges = mentionRanges(text, [{ accountId: 'a', nickName: 'Ann' }]);
    expect(roundTrip(buildRichEditorHtml(text, EMOJI, ranges))).toBe(text);
    expect(locateMentions(text, [{ accountId: 'a', nickName: 'Ann' }]).length).toBe(text.includes('@Ann') ? 1 : 0);
  });
});

describe('the plain text of editor content', () => {
  it.each([
    ['a<br>b', 'a\nb'],
    ['a<div>b</div>', 'a\nb\n'],
    ['<div>a</div><div>b</div>', 'a\nb\n'],
    ['<p>a</p><br><div>b</div>', 'a\n\nb\n'],
    ['x<img data-emoji-token="[smile]" src="s">y<img src="plain">', 'x[smile]y'],
    ['<span>in<b>side</b></span>', 'inside'],
  ])('%j reads %j', (html, text) => {
    expect(roundTrip(html)).toBe(text);
  });
});
