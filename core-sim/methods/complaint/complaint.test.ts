/*
 * Checks filing, reading, listing and revoking complaints against a simulated world, entirely
 * through the core's calls. `aboutBo` supplies a valid complaint that each test alters, and
 * `submit` files one and insists that it succeeds; refusals are therefore called directly with
 * `w.call`. Tests that need another account sign in as `acc-bo` on the same core, so what the
 * first account stored is still there. Cores gather in `cores` and are unloaded after each test,
 * before the temporary folders go.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { removeTempDirs, tempDir } from '../../testSupport/fixtures';
import { worldCore, type WorldCore } from '../../testSupport/world';

const cores: CoreRuntime[] = [];
afterEach(() => {
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

/**
 * A PNG signature followed by filler text, not a picture that could be decoded. The upload must
 * still come out as an image, as the first filing test expects.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR picture body')]);
const SPACE = 'sp-design';

interface Complaint {
  complaintId: string;
  targetName: string;
  status: number;
  revocable: boolean;
  attachments: Array<{ objectId: string; providerId: string; objectKey: string; mediaType: string }>;
  attachmentObjectIds: string[];
}

/**
 * A test that needs fixed times passes its own clock; otherwise `worldCore` gets no `now` at all.
 */
function world(now?: () => number): WorldCore {
  return worldCore(cores, now ? { now } : {});
}

/**
 * The upload belongs to whichever account is selected when this runs, which matters for the test
 * on another account's picture.
 */
function uploadPicture(w: WorldCore, name = 'shot.png'): string {
  const file = path.join(tempDir(), name);
  fs.writeFileSync(file, PNG);
  const answer = w.call('ObjectUploadLocal', { path: file });
  expect(answer).toMatchObject({ code: 0 });
  return (answer.data as { objectId: string }).objectId;
}

/**
 * `extra` is spread last so that it overrides any default. The blanks around the content are there
 * to be trimmed, which the first filing test checks.
 */
const aboutBo = (extra: Record<string, unknown> = {}) => ({
  targetType: 1,
  targetId: 'acc-bo',
  targetName: 'Bo',
  reason: 2,
  content: '  sends adverts  ',
  attachmentObjectIds: [],
  spaceId: SPACE,
  ...extra,
});

function submit(w: WorldCore, extra: Record<string, unknown> = {}): Complaint {
  const answer = w.call('ComplaintSubmit', aboutBo(extra));
  expect(answer).toMatchObject({ code: 0 });
  return answer.data as Complaint;
}

/**
 * Counts only what the selected account can list in `SPACE`, so the result changes when another
 * account signs in.
 */
const complaintCount = (w: WorldCore) =>
  (w.call('ComplaintList', { spaceId: SPACE, limit: 50 }).data as { data: { complaints: unknown[] } }).data.complaints.length;

describe('filing a complaint', () => {
  it('files it about a person with pictures, named as the node names the target, and hands it back revocable', () => {
    const w = world();
    const first = uploadPicture(w, 'a.png');
    const second = uploadPicture(w, 'b.png');
    // The pictures are attached in the reverse of their upload order, so the expectations below
    // prove that the order in the call is kept. The invented target name must give way to "Bo",
    // the node's own name for `acc-bo`.
    const complaint = submit(w, { targetName: 'Someone Else Entirely', attachmentObjectIds: [second, first] });
    expect(complaint).toMatchObject({
      targetName: 'Bo',
      content: 'sends adverts',
      status: 1,
      revocable: true,
      attachmentObjectIds: [second, first],
    });
    expect(complaint.attachments).toEqual([
      expect.objectContaining({ objectId: second, providerId: 'aurora', mediaType: 'image', originObjectExt: 'png' }),
      expect.objectContaining({ objectId: first, providerId: 'aurora', mediaType: 'image' }),
    ]);
    expect(w.call('ComplaintGet', { complaintId: complaint.complaintId, spaceId: SPACE })).toMatchObject({
      code: 0,
      data: { complaintId: complaint.complaintId },
    });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a target type outside the four', { targetType: 5 }, 'COMPLAINT_TARGET_INVALID'],
    ['a person the node does not know', { targetId: 'acc-nobody' }, 'COMPLAINT_TARGET_INVALID'],
    ['a blank target', { targetId: '  ' }, 'COMPLAINT_TARGET_INVALID'],
    ['another node', { targetType: 3, targetId: 'borealis' }, 'COMPLAINT_TARGET_INVALID'],
    ['a reason outside the four', { reason: 0 }, 'COMPLAINT_REASON_INVALID'],
    ['a text of blanks', { content: ' \n ' }, 'COMPLAINT_CONTENT_INVALID'],
    ['a text over 1000 units', { content: 'x'.repeat(1001) }, 'COMPLAINT_CONTENT_INVALID'],
    ['a text ending in half a character', { content: `bad ${'\ud83d'}` }, 'COMPLAINT_CONTENT_INVALID'],
    ['an object id nobody uploaded', { attachmentObjectIds: ['obj-00000000-0000-0000-0000-000000000000'] }, 'COMPLAINT_ATTACHMENT_REFUSED'],
    ['a space the caller is not in', { spaceId: 'sp-field' }, 'SPACE_UNKNOWN'],
  ])('refuses %s and files nothing', (_, extra, strCode) => {
    const w = world();
    expect(w.call('ComplaintSubmit', aboutBo(extra))).toMatchObject({ strCode });
    // A refusal must also leave nothing behind: the count would show a complaint stored before its
    // check failed.
    expect(complaintCount(w)).toBe(0);
  });

  it('takes a text of exactly 1000 units, and targets of every kind by their node names', () => {
    const w = world();
    // The other side of the length limit: 1000 units pass where 1001 were refused above.
    expect(submit(w, { content: 'x'.repeat(1000) }).complaintId).toMatch(/^cp-/);
    // From here on the name sent is wrong or differs in case, so the name in the answer must have
    // been looked up by type and id.
    expect(submit(w, { targetType: 2, targetId: 'grp-aurora-crew', targetName: '?' }).targetName).toBe('Aurora crew');
    expect(submit(w, { targetType: 3, targetId: 'aurora', targetName: 'aurora' }).targetName).toBe('Aurora');
    expect(submit(w, { targetType: 4, targetId: 'sp-research', targetName: '-' }).targetName).toBe('Research lab');
  });

  it('refuses seven pictures, the same picture twice, and a picture another account uploaded', async () => {
    const w = world();
    // The uploads outlive the refused complaints, so single ids from this batch serve for the two
    // cases that follow.
    const seven = Array.from({ length: 7 }, (_, i) => uploadPicture(w, `p${i}.png`));
    expect(w.call('ComplaintSubmit', aboutBo({ attachmentObjectIds: seven }))).toMatchObject({ strCode: 'COMPLAINT_ATTACHMENT_REFUSED' });
    expect(w.call('ComplaintSubmit', aboutBo({ attachmentObjectIds: [seven[0], seven[0]] }))).toMatchObject({
      strCode: 'COMPLAINT_ATTACHMENT_REFUSED',
    });
    await w.core.control.signIn({ nodeId: 'aurora', accountId: 'acc-bo' });
    // Signing in is followed by a new `init` that selects the account; the calls after it are made
    // as `acc-bo`.
    w.init({ loadType: 2, selectNodeId: 'aurora', selectAccountId: 'acc-bo' });
    // The target changes along with the reporter, so that Bo is not complaining about himself.
    // What is left to refuse is the picture, which the first account uploaded.
    expect(w.call('ComplaintSubmit', { ...aboutBo({ targetId: 'acc-ada', attachmentObjectIds: [seven[1]] }) })).toMatchObject({
      strCode: 'COMPLAINT_ATTACHMENT_REFUSED',
    });
  });
});

describe("the reporter's complaints", () => {
  it('pages newest first by a keyset cursor, and stops when no more are left', () => {
    let now = 1_000;
    const w = world(() => now);
    const ids: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      // The clock gives 1010, 1020, 1030, 1030 and 1040, so `ids[2]` and `ids[3]` share one
      // moment.
      now += i === 3 ? 0 : 10; // two complaints at one moment still page in a fixed order
      ids.push(submit(w).complaintId);
    }
    const seen: string[] = [];
    let cursor = '';
    let pages = 0;
    // Five complaints at two a page make three pages: two, two and one. The loop ends on `hasMore`
    // alone, since the last page carries a cursor as well.
    for (;;) {
      const answer = w.call('ComplaintList', { lastCursor: cursor, limit: 2, spaceId: SPACE }).data as {
        data: { complaints: Array<{ complaintId: string }> };
        lastCursor: string;
        hasMore: boolean;
      };
      seen.push(...answer.data.complaints.map((c) => c.complaintId));
      pages += 1;
      expect(answer.lastCursor).toMatch(/^\d+:cp-/);
      if (!answer.hasMore) break;
      cursor = answer.lastCursor;
    }
    expect(pages).toBe(3);
    // Five distinct ids show that none was skipped. A tie split across two pages is where a cursor
    // holding only the time would lose or repeat one.
    expect(new Set(seen).size).toBe(5);
    // the two filed at one moment come in the order of their ids, on whichever pages they fall
    expect(seen[0]).toBe(ids[4]);
    // Sorting both sides leaves open which of the tied pair comes first, as that depends on their
    // generated ids.
    expect(seen.slice(1, 3).sort()).toEqual([ids[2], ids[3]].sort());
    expect(seen.slice(3)).toEqual([ids[1], ids[0]]);
  });

  // A cursor is digits, a colon and a complaint id. The first lacks the id, the second has
  // something else in its place, and the third only begins like one, so matching the start is not
  // enough.
  it.each(['12', '12:../x', "1:cp-' OR 1=1 --"])('refuses the cursor %s', (lastCursor) => {
    expect(world().call('ComplaintList', { lastCursor, spaceId: SPACE })).toMatchObject({ strCode: 'COMPLAINT_CURSOR_INVALID' });
  });

  it('keeps each complaint to its reporter and its space', async () => {
    const w = world();
    const mine = submit(w);
    // The reporter is right here but the space is not, and the answer is the same as for a
    // complaint that does not exist.
    expect(w.call('ComplaintGet', { complaintId: mine.complaintId, spaceId: 'sp-research' })).toMatchObject({
      strCode: 'COMPLAINT_UNKNOWN',
    });
    await w.core.control.signIn({ nodeId: 'aurora', accountId: 'acc-bo' });
    w.init({ loadType: 2, selectNodeId: 'aurora', selectAccountId: 'acc-bo' });
    // Now the space is right but the reporter is not. Bo is the very person complained about, and
    // he can neither read, revoke nor list it.
    expect(w.call('ComplaintGet', { complaintId: mine.complaintId, spaceId: SPACE })).toMatchObject({ strCode: 'COMPLAINT_UNKNOWN' });
    expect(w.call('ComplaintRevoke', { complaintId: mine.complaintId, spaceId: SPACE })).toMatchObject({ strCode: 'COMPLAINT_UNKNOWN' });
    expect(complaintCount(w)).toBe(0);
  });

  it('revokes a waiting complaint once, and then it is no longer revocable', () => {
    const w = world();
    const { complaintId } = submit(w);
    // Revoking moves the status from 1 to 3 and clears `revocable`, which is why the second
    // attempt is refused.
    expect(w.call('ComplaintRevoke', { complaintId, spaceId: SPACE })).toMatchObject({ code: 0, data: { status: 3, revocable: false } });
    expect(w.call('ComplaintRevoke', { complaintId, spaceId: SPACE })).toMatchObject({ strCode: 'COMPLAINT_NOT_REVOCABLE' });
    // A revoked complaint stays in the list. `toMatchObject` compares array lengths too, so
    // exactly one entry is expected.
    expect(w.call('ComplaintList', { spaceId: SPACE }).data).toMatchObject({
      data: { complaints: [{ complaintId, status: 3, revocable: false }] },
    });
  });
});
