/*
 * Drives CreateGroupController against hand-built dependencies, so no core, router or toast
 * service takes part. Each case builds its own world, so no typed name or running creation leaks
 * into the next one. A case sets a name, calls create with member ids, and then checks the calls
 * recorded by the mocks, the collected toasts or the controller's snapshot. The cases follow
 * create from its early refusals through the core's answer to opening the chat.
 */
import { describe, expect, it, vi } from 'vitest';
import { CreateGroupController, type CreateGroupDeps } from './createGroupModel';

/**
 * The overrides are spread last, so a case replaces one dependency and keeps the rest. The
 * controller gets a blank node id, so the node in use comes from resolveNodeId: '' trims to '' and
 * falls back to 'aurora'.
 */
function world(overrides: Partial<CreateGroupDeps> = {}) {
  const toasts: string[] = [];
  const deps: CreateGroupDeps = {
    requestCreateGroup: vi.fn(async () => ({ result: { groupInfo: { groupId: ' g-new ' } }, error: null })),
    resolveNodeId: (nodeId) => nodeId.trim() || 'aurora',
    currentSpaceId: () => 'sp-1',
    openChatRoom: vi.fn(() => true),
    pop: vi.fn(),
    toast: (message) => toasts.push(message),
    translate: (key) => `t:${key}`,
    ...overrides,
  };
  return { controller: new CreateGroupController(deps, ''), deps, toasts };
}

describe('creating a group', () => {
  it('sends no members and a null name when nothing was picked or typed, then opens the chat', async () => {
    const { controller, deps } = world();
    // Three spaces are stored as typed, since setGroupName only cuts by length. It is create that
    // trims them to '' and sends null instead of a blank name.
    controller.setGroupName('   ');
    await controller.create([]);
    expect(deps.requestCreateGroup).toHaveBeenCalledWith({ nodeId: 'aurora', groupName: null, memberIds: [], spaceId: 'sp-1' });
    // The mocked answer holds ' g-new ' with spaces, so this also pins that the id is trimmed
    // before use. The type is the text '101' because create turns the numeric constant into a
    // string.
    expect(deps.openChatRoom).toHaveBeenCalledWith({ convId: 'g-new', convType: '101', spaceId: 'sp-1' });
  });

  it("sends the trimmed name and the picked friends, and toasts the core's tip", async () => {
    const { controller, deps, toasts } = world({
      requestCreateGroup: vi.fn(async () => ({
        result: { tipMsg: ' Named by the space rules ', groupInfo: { groupId: 'g2' } },
        error: null,
      })),
    });
    controller.setGroupName(' Kiln crew ');
    await controller.create(['acc-bo', 'acc-cy']);
    expect(deps.requestCreateGroup).toHaveBeenCalledWith(
      expect.objectContaining({ groupName: 'Kiln crew', memberIds: ['acc-bo', 'acc-cy'] }),
    );
    // Exact equality shows that a successful creation adds no toast besides the core's trimmed
    // tip.
    expect(toasts).toEqual(['Named by the space rules']);
  });

  it.each([
    ['a name of 120 characters', 'n'.repeat(120), 'n'.repeat(120)],
    ['a longer one, cut', 'n'.repeat(130), 'n'.repeat(120)],
    ['emoji, counted once each as the core counts them', '😀'.repeat(125), '😀'.repeat(120)],
  ])('keeps %s within the limit the core takes', (_case, typed, kept) => {
    const { controller } = world();
    // One such emoji is two UTF-16 units, so 125 of them have a length of 250. Array.from counts
    // 125 code points and 120 are kept, whereas slicing the string at 120 units would leave only
    // 60 emoji.
    controller.setGroupName(typed);
    expect(controller.getSnapshot().groupName).toBe(kept);
  });

  it.each([
    ['a refusal', { result: null, error: 'not in this space' }, 'not in this space'],
    ['no result and no text', { result: null, error: null }, 't:grp_create_fail'],
    ['a result without a group', { result: {}, error: null }, 't:grp_create_fail'],
  ])('toasts %s and opens nothing', async (_case, answer, toast) => {
    const w = world({ requestCreateGroup: async () => answer });
    await w.controller.create(['acc-bo']);
    expect(w.toasts).toEqual([toast]);
    expect(w.deps.openChatRoom).not.toHaveBeenCalled();
    // The flag is cleared in a finally block before the answer is looked at, so a failed attempt
    // leaves the controller ready for another.
    expect(w.controller.getSnapshot().creating).toBe(false);
  });

  it('ignores a confirm while a creation runs, and pops when the chat cannot be opened', async () => {
    // Holds the resolver of the pending request; the empty function only fills the variable until
    // the mock has run.
    let finish: (value: { result: { groupInfo: { groupId: string } }; error: null }) => void = () => undefined;
    const { controller, deps } = world({
      requestCreateGroup: vi.fn(
        () => new Promise<{ result: { groupInfo: { groupId: string } }; error: null }>((resolve) => (finish = resolve)),
      ),
      openChatRoom: vi.fn(() => false),
    });
    // create runs synchronously up to the request, so creating is already true and finish already
    // assigned when this call returns its promise.
    const first = controller.create([]);
    // Can be awaited while the first is pending, because it returns at the creating check without
    // waiting for the core.
    await controller.create([]);
    expect(deps.requestCreateGroup).toHaveBeenCalledTimes(1);
    finish({ result: { groupInfo: { groupId: 'g3' } }, error: null });
    await first;
    expect(deps.pop).toHaveBeenCalledTimes(1);
  });

  it('asks nothing without a node', async () => {
    // An empty node id ends create before creating is set, so there is no flag to reset on this
    // path.
    const { controller, deps, toasts } = world({ resolveNodeId: () => '' });
    await controller.create([]);
    expect(deps.requestCreateGroup).not.toHaveBeenCalled();
    expect(toasts).toEqual(['t:cmn_no_node']);
  });
});
