/*
 * Pins down the pure decisions of the room screen by calling them with plain values, with no
 * rendering and no core. Most cases are table rows that change one input against a shared
 * baseline, so a failing row points at the rule that moved. Where a function may return its input
 * unchanged, the tests compare object identity, because callers rely on that to skip a redraw. The
 * baselines are never mutated, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { defaultHeaderInfo } from '../conversations/model/conversationRecord';
import {
  dragDepthAfter,
  followReportedHeader,
  isDropAllowed,
  isTitleClickable,
  roomInputsOf,
  shouldRequestFocus,
  type DropState,
} from './roomScreenRules';

/**
 * The baseline in which a drop is accepted. Each row below overrides at most one field, so a
 * refusal can only come from that field.
 */
const open: DropState = {
  convType: 100,
  multiSelectMode: false,
  inputEnabled: true,
  hasPendingAttachment: false,
  screenshotPreviewOpen: false,
};

describe('when the room takes a dropped or pasted file', () => {
  // An empty change proves the baseline itself is allowed; without it the refusals would show
  // nothing. Type 200 is accepted here although its title opens no profile, so the two rules must
  // not share one check.
  it.each<[string, Partial<DropState>, boolean]>([
    ['a one-to-one chat with input open', {}, true],
    ['a group', { convType: 101 }, true],
    ['the notes', { convType: 200 }, true],
    ['a notification conversation', { convType: 201 }, false],
    ['an announcement conversation', { convType: 202 }, false],
    ['multi-select mode', { multiSelectMode: true }, false],
    ['blocked input', { inputEnabled: false }, false],
    ['an attachment already waiting for its confirmation', { hasPendingAttachment: true }, false],
    ['an open screenshot preview', { screenshotPreviewOpen: true }, false],
  ])('%s: %s', (_name, change, allowed) => expect(isDropAllowed({ ...open, ...change })).toBe(allowed));
});

describe('what the room is opened with', () => {
  type RoomDestination = Parameters<typeof roomInputsOf>[0];
  // Builds only the fields roomInputsOf reads and casts past the router's type, so the compiler
  // does not notice when a new required field is missing here.
  const destination = (fields: Record<string, unknown>) =>
    ({ type: 'chatRoom', convId: 'acc-bo', convType: 100, nodeId: 'aurora', navigationEpoch: 0, ...fields }) as unknown as RoomDestination;
  // With no header handed over, roomInputsOf falls back to its own defaults.
  const noHandoff = { headerInfo: null };

  it.each([
    ['a route that names the space keeps it', { spaceId: 'sp-design' }, 'sp-design'],
    ['a named space is trimmed', { spaceId: ' sp-design ' }, 'sp-design'],
    ['a link without a space takes the selected one', {}, 'sp-lab'],
    ['a blank space takes the selected one', { spaceId: '   ' }, 'sp-lab'],
  ])('%s', (_name, fields, spaceId) => {
    const asked: string[] = [];
    // The comma expression records the call and then returns the space, so one function serves as
    // both stub and counter.
    const selected = () => (asked.push('asked'), 'sp-lab');
    expect(roomInputsOf(destination(fields), noHandoff, selected).spaceId).toBe(spaceId);
    // the core is asked only when the route leaves the space open
    expect(asked.length).toBe(spaceId === 'sp-lab' ? 1 : 0);
  });

  it('takes the position, the entry and the header the list handed over', () => {
    // 42 and 60 differ from the fallbacks 0 and 20, so the match below fails if the header is
    // ignored.
    const header = { ...defaultHeaderInfo('acc-bo', 100), showName: 'Bo', lastMsgSeq: 42, groupRole: 60 };
    // The last argument overrides the default of true for isStackTop. toMatchObject checks only
    // the listed fields, so nodeId and navigationEpoch are not covered here.
    expect(roomInputsOf(destination({ spaceId: 'main', seq: 7, from: 'push' }), { headerInfo: header }, () => 'main', false)).toMatchObject(
      {
        convId: 'acc-bo',
        convType: 100,
        spaceId: 'main',
        lastMsgSeq: 42,
        groupRole: 60,
        locateSeq: 7,
        enterFrom: 'push',
        isStackTop: false,
        showName: 'Bo',
      },
    );
  });
});

describe('the header title', () => {
  it.each([
    [100, true],
    [101, true],
    [200, false],
    [201, false],
    [202, false],
  ])('of conversation type %i opens a profile: %s', (convType, clickable) => expect(isTitleClickable(convType)).toBe(clickable));

  const avatar = { providerId: 'p', objectKey: 'k' };
  // The shared starting header; rows that expect info.avatar assert that the old picture survived.
  const info = { ...defaultHeaderInfo('grp', 101), showName: 'Crew' };

  // Name and picture are decided separately: '   ' trims to nothing and keeps 'Crew', and a
  // reference with empty parts counts as no picture.
  it.each([
    ['a new name, trimmed', { showName: '  Night crew ', avatar: null }, { showName: 'Night crew', avatar: info.avatar }],
    ['a blank name keeps the old one', { showName: '   ', avatar: null }, { showName: 'Crew', avatar: info.avatar }],
    ['a picture', { showName: null, avatar }, { showName: 'Crew', avatar }],
    [
      'an empty picture keeps the old one',
      { showName: null, avatar: { providerId: '', objectKey: '' } },
      { showName: 'Crew', avatar: info.avatar },
    ],
  ])('follows the controller: %s', (_name, reported, expected) =>
    expect(followReportedHeader(info, 'grp', 101, reported)).toMatchObject(expected),
  );

  it("leaves another conversation's header as it is", () => {
    expect(followReportedHeader(info, 'acc-bo', 100, { showName: 'Bo', avatar })).toBe(info);
    // Same id but type 100 instead of 101: both must match before a report is applied.
    expect(followReportedHeader(info, 'grp', 100, { showName: 'Bo', avatar })).toBe(info);
  });

  it('keeps the same record when nothing changed, so the header does not redraw', () => {
    // The null picture falls back to the current one and the name is equal, so toBe demands the
    // very same object, not an equal copy.
    expect(followReportedHeader(info, 'grp', 101, { showName: 'Crew', avatar: null })).toBe(info);
  });
});

describe("the composer's focus requests", () => {
  const top = (key: string) => ({ isTop: true, conversationKey: key });
  const below = (key: string) => ({ isTop: false, conversationKey: key });
  // Going from 'a:0' to 'a:1' asks again because the whole key is compared. The last row would ask
  // as a first view on top, but type 201 is refused before the previous view is looked at.
  it.each([
    ['the first view on top', null, top('a:0'), 100, true],
    ['the first view under another page', null, below('a:0'), 100, false],
    ['coming back to the top', below('a:0'), top('a:0'), 100, true],
    ['another conversation on top', top('a:0'), top('b:0'), 100, true],
    ['the same conversation opened again', top('a:0'), top('a:1'), 100, true],
    ['nothing changed', top('a:0'), top('a:0'), 100, false],
    ['a notification conversation', null, top('a:0'), 201, false],
  ])('%s', (_name, previous, current, convType, asked) => expect(shouldRequestFocus(previous, current, convType)).toBe(asked));
});

describe('the drag counter', () => {
  it('rises on enter, falls on leave but never below 0, and a drop resets it', () => {
    let depth = 0;
    // The depth runs 1, 2, 1, 0, 0: the third leave is held at 0, so the next enter gives 1 again.
    for (const step of ['enter', 'enter', 'leave', 'leave', 'leave'] as const) depth = dragDepthAfter(depth, step);
    expect(depth).toBe(0);
    // Two enters give 2, and the drop goes straight to 0 rather than down by one.
    expect(dragDepthAfter(dragDepthAfter(dragDepthAfter(0, 'enter'), 'enter'), 'drop')).toBe(0);
  });
});
