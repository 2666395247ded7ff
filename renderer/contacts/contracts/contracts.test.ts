/*
 * Checks the two normalizers that turn untyped values into contact records. Each table row is one
 * case: the blacklist rows pair an input with the number it must become, and the invitation rows
 * hold a title, a raw value and the record or null expected from it. The rows share no changing
 * state, so one can be added or moved without touching the rest.
 */
import { describe, expect, it } from 'vitest';
import { normalizeBlacklistType } from '../../common/records/blacklist';
import { normalizeQrInfo } from './qrInfo';

describe('blacklist types', () => {
  // 1, 2 and 3 pass through and the other rows fall back to 2. The text '1' is among them, so
  // input is not coerced to a number first.
  it.each<[unknown, number]>([
    [1, 1],
    [2, 2],
    [3, 3],
    [0, 2],
    [7, 2],
    [-1, 2],
    ['1', 2],
    [1.5, 2],
    [null, 2],
    [undefined, 2],
  ])('%j gives %i', (value, type) => {
    expect(normalizeBlacklistType(value)).toBe(type);
  });
});

describe('invitation code records', () => {
  // What comes out when the share text is present but blank; rows spread it and name just the
  // fields that differ.
  const empty = {
    qrId: '',
    qrLinkString: '',
    content: '',
    endString: '',
    inviteDesc: '',
    name: '',
    avatar: { providerId: '', objectKey: '' },
    nodeId: '',
    endTime: 0,
    type: 0,
  };

  // A link counts when it is a non-empty string, a share text even when empty; with neither, the
  // result is null. An endTime of digits in text becomes a number, while 'soon' becomes 0.
  it.each<[string, unknown, unknown]>([
    ['no record', null, null],
    ['a list', [{ qrLinkString: 'x' }], null],
    ['a text', 'velmora://x', null],
    ['neither link nor share text', { qrId: 'A1', name: 'n' }, null],
    ['an empty link and no share text', { qrLinkString: '' }, null],
    ['a link of another type', { qrLinkString: 42 }, null],
    ['a link alone', { qrLinkString: 'https://v.example/i/A1' }, { ...empty, qrLinkString: 'https://v.example/i/A1' }],
    ['an empty share text counts', { content: '' }, empty],
    [
      'every field',
      {
        qrId: 'A1',
        qrLinkString: 'L',
        content: 'C',
        endString: 'E',
        inviteDesc: 'D',
        name: 'N',
        avatar: { providerId: 'p', objectKey: 'k' },
        nodeId: 'n1',
        endTime: '1700000000000',
        type: 2,
      },
      {
        qrId: 'A1',
        qrLinkString: 'L',
        content: 'C',
        endString: 'E',
        inviteDesc: 'D',
        name: 'N',
        avatar: { providerId: 'p', objectKey: 'k' },
        nodeId: 'n1',
        endTime: 1700000000000,
        type: 2,
      },
    ],
    [
      'wrong field types become defaults',
      { content: 'C', name: 5, endString: {}, endTime: 'soon', avatar: 'x' },
      { ...empty, content: 'C' },
    ],
  ])('%s', (_case, raw, info) => {
    expect(normalizeQrInfo(raw)).toEqual(info);
  });
});
