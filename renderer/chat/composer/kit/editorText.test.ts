/*
 * Checks that the editor's DOM reads back as the draft it stands for. One table goes the whole way
 * round, from draft text through the document and its nodes to text again; the other starts from
 * HTML such as a browser may leave while the user edits. Both use detached elements, so no editor
 * is mounted.
 */
import { describe, expect, it } from 'vitest';
import { documentFromDraft } from '../editor/editorDocument';
import { buildEditorNodes } from '../editor/editorDom';
import { editorToPlainText } from './editorText';
import { locateMentions, mentionRanges } from './mentions';

const SMILE = { name: '[smile]', path: 'data:image/png;base64,AAAA' };
const LOCAL = { name: '[wave]', path: '/home/ada/wave.png' };
const EMOJI = [SMILE, LOCAL];

function roundTrip(html: string): string {
  const root = document.createElement('div');
  root.innerHTML = html;
  return editorToPlainText(root);
}

describe('the plain text of what the editor built from a draft', () => {
  // The rows mix line breaks, markup characters, a mention and emoji tokens, since each takes its
  // own path into nodes and must still return unchanged.
  it.each(['plain', 'a\nb', '[smile] and <script>&"', '@Ann 😀 [wave]\n\nend', ''])('reads %j back as it was', (text) => {
    const ranges = mentionRanges(text, [{ accountId: 'a', nickName: 'Ann' }]);
    const root = document.createElement('div');
    root.append(buildEditorNodes(document, documentFromDraft(text, EMOJI, ranges)));
    expect(editorToPlainText(root)).toBe(text);
    expect(locateMentions(text, [{ accountId: 'a', nickName: 'Ann' }]).length).toBe(text.includes('@Ann') ? 1 : 0);
  });
});

describe('the plain text of editor content', () => {
  // A block ends with a new line and also starts on one: in 'a<div>b</div>' the inline 'a' gets a
  // break before the block, then 'b' brings its own, giving 'a\nb\n'.
  it.each([
    ['a<br>b', 'a\nb'],
    ['a<div>b</div>', 'a\nb\n'],
    ['<div>a</div><div>b</div>', 'a\nb\n'],
    ['<p>a</p><br><div>b</div>', 'a\n\nb\n'],
    ['x<img data-emoji-token="[smile]" src="s">y<img src="plain">', 'x[smile]y'],
    ['<span>in<b>side</b></span>', 'inside'],
    // what the browser leaves after everything is erased is an empty draft
    ['<br>', ''],
    ['<div><br></div>', ''],
    ['<br><br>', ''],
    ['<span></span><div><br></div>', ''],
    ['<img src="plain"><br>', ''],
    [' <br>', ' \n'],
    ['<img data-emoji-token="[smile]" src="s"><br>', '[smile]\n'],
  ])('%j reads %j', (html, text) => {
    expect(roundTrip(html)).toBe(text);
  });
});
