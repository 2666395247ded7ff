/*
 * Checks how a filled text finds its count and when that count selects the key with "_one". The
 * two functions are pure, so each row stands alone.
 */
import { describe, expect, it } from 'vitest';
import { countOfText, countedTextKey } from './countedTextNames';

describe('the count of a text', () => {
  it.each<[string, string, Record<string, string | number>, number | null]>([
    ['its {n}, though another value comes first', '{name} and others ({n} chats)', { name: '1', n: 3 }, 3],
    ['the first whole number in the text', 'Long text ({count} characters).txt', { count: '1' }, 1],
    ['a number as well as digits', 'At most {max} folders', { max: 1 }, 1],
    ['the first placeholder in the text, not in the values', 'The title {title} and the body {body}', { body: 1, title: 300 }, 300],
    ['no fraction or negative number', '{n} left', { n: 1.5 }, null],
    ['no text that only starts with digits', '{n} left', { n: '1 or so' }, null],
    ['nothing without a value', '{n} members', {}, null],
    ['no {n} the text lacks', 'Delete this message?', { n: 1 }, null],
  ])('is %s', (_, template, values, count) => {
    // In the first row "1" would also pass as a count, but {n} takes precedence. With 1.5 for {n}
    // the answer is null at once, without trying other placeholders.
    expect(countOfText(template, values)).toBe(count);
  });

  it.each<[number | string, string]>([
    [1, 'msg_n_msgs_one'],
    ['1', 'msg_n_msgs_one'],
    [0, 'msg_n_msgs'],
    [2, 'msg_n_msgs'],
  ])('at %j reads %s', (n, key) => {
    // The callback holds only the form for one, so the count alone decides: 0 and 2 keep the plain
    // key.
    expect(countedTextKey('msg_n_msgs', '{n} messages', { n }, (one) => one === 'msg_n_msgs_one')).toBe(key);
  });

  it('stays on the text where the package holds no form for one', () => {
    expect(countedTextKey('msg_sel_n', '{n} selected', { n: 1 }, () => false)).toBe('msg_sel_n');
  });
});
