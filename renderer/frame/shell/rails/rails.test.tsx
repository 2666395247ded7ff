import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Translate } from '../../i18n/useTranslate';
import { normalizeJoinedSpaceSnapshot } from '../../../common/records/spaces';
import type { LoggedNode } from '../../../common/selection/loggedNodes';
import { space } from '../testing/shellWorld';
import { applySpaceUnread } from '../spaces/joinedSpaceSnapshotModel';
import { NodeSidebar, nodeDisplayName } from './NodeSidebar';
import { SpaceSidebar, spaceAriaLabel, spaceSidebarLabel } from './SpaceSidebar';

// each drawn picture names its row, so a test sees which rows drew again
const drawn: string[] = [];
// Vitest lifts this call above the imports. That works with drawn because the array is touched
// only when Avatar renders, by which time it exists.
vi.mock('../../../common/images', () => ({
  Avatar: (props: { placeholderText?: string }) => {
    drawn.push(props.placeholderText ?? '');
    return <span />;
  },
}));

// Unmounts the rendered rails and empties the shared array, so names from one test do not show up
// in the next.
afterEach(() => {
  cleanup();
  drawn.length = 0;
});

/**
 * Leaves keys visible in the output, as in "t:set_spc_home", and turns a count into text such as
 * "3 unread".
 */
const t: Translate = (key, params) => (params?.n !== undefined ? `${params.n} unread` : `t:${key}`);

/**
 * Builds a new snapshot on each call, so a test can replace an entry in its list without touching
 * another test's data.
 */
const snapshot = () =>
  normalizeJoinedSpaceSnapshot({
    selectedSpaceId: 'main',
    main: { name: '', avatar: { providerId: '', objectKey: '' }, spaceMember: space('main').spaceMember, permissions: [], unreadCount: 0 },
    list: [space('s1'), space('s2'), space('s3')],
  } as never);

describe('rail labels', () => {
  it.each([
    ['Design', [], 'Design'],
    ['Design', ['set_spc_kicked', 'set_spc_banned'], 'Design · t:set_spc_kicked · t:set_spc_banned'],
    ['', ['set_spc_unavailable'], 't:set_spc_unavailable'],
  ])('labels %j with reasons %j as %j', (name, reasons, label) => {
    expect(spaceSidebarLabel(name, reasons, t)).toBe(label);
  });

  it('names unread counts only when there are some', () => {
    expect(spaceAriaLabel('Design', 0, t)).toBe('Design');
    expect(spaceAriaLabel('Design', 3, t)).toBe('Design, 3 unread');
  });

  it.each([
    [{ nodeId: 'n', nickname: ' Ada ', accountNo: 'no' }, 'Ada'],
    [{ nodeId: 'n', nickname: ' ', accountNo: ' ada1 ' }, 'ada1'],
    [{ nodeId: 'n', accountNo: '', userEmail: 'a@x' }, 'a@x'],
    [{ nodeId: 'n', accountNo: '' }, 'n'],
  ])('names the node %j %j', (node, name) => {
    expect(nodeDisplayName(node)).toBe(name);
  });
});

describe('rails redraw only what changed', () => {
  it('draws again only the space whose count changed', () => {
    const first = snapshot();
    const onEnter = vi.fn();
    const view = render(<SpaceSidebar snapshot={first} onEnter={onEnter} translate={t} />);
    drawn.length = 0;
    // Changes two things at once: the count of s2 and the onEnter function. The new function shows
    // that the rows are shielded from handler changes; if it were passed straight to them, all
    // three spaces would draw again.
    view.rerender(<SpaceSidebar snapshot={applySpaceUnread(first, 's2', 5)} onEnter={() => onEnter()} translate={t} />);
    expect(drawn).toEqual(['Space s2']);
  });

  it('draws again only the node whose count changed', () => {
    const nodes: LoggedNode[] = [
      { nodeId: 'n1', accountId: 'a1', accountNo: 'ada', selected: true, unreadCount: 0 },
      { nodeId: 'n2', accountId: 'a2', accountNo: 'cyd', selected: false, unreadCount: 0 },
    ];
    // Shared by both renders so that the handlers keep their identity. onNodeClick reaches the
    // rows and is compared there, so a new mock for the second render would redraw both nodes.
    const props = {
      isActiveNode: (n: LoggedNode) => n.nodeId === 'n1',
      onNodeClick: vi.fn(),
      onAddNodeClick: vi.fn(),
      onNodeListClick: vi.fn(),
      onSettingsClick: vi.fn(),
      onLogoutClick: vi.fn(),
      translate: t,
    };
    const view = render(<NodeSidebar nodeList={nodes} {...props} />);
    drawn.length = 0;
    // The first node is the same object as before and its row is skipped. The second is a copy
    // with a new count, which is how a row learns of a change.
    view.rerender(<NodeSidebar nodeList={[nodes[0]!, { ...nodes[1]!, unreadCount: 4 }]} {...props} />);
    expect(drawn).toEqual(['cyd']);
  });

  it('switches node on a key press, and leaves a pointer click to the press the drag controller saw', () => {
    const nodes: LoggedNode[] = [
      { nodeId: 'n1', accountId: 'a1', accountNo: 'ada', selected: true, unreadCount: 0 },
      { nodeId: 'n2', accountId: 'a2', accountNo: 'cyd', selected: false, unreadCount: 0 },
    ];
    const onNodeClick = vi.fn();
    // With two nodes and a reorder handler, dragging is enabled, so the clicks are tested with the
    // drag hook active.
    render(
      <NodeSidebar
        nodeList={nodes}
        isActiveNode={(n) => n.nodeId === 'n1'}
        onNodeClick={onNodeClick}
        onNodeReorder={vi.fn()}
        onAddNodeClick={vi.fn()}
        onNodeListClick={vi.fn()}
        onSettingsClick={vi.fn()}
        onLogoutClick={vi.fn()}
        translate={t}
      />,
    );
    const cyd = screen.getAllByTestId('sidebar-account')[1]!;
    // Enter and Space click a button with no pointer behind it (detail 0)
    fireEvent.click(cyd, { detail: 0 });
    expect(onNodeClick.mock.calls.map(([node]) => (node as LoggedNode).nodeId)).toEqual(['n2']);
    // the click that follows a pointer's press and release is not a second switch
    fireEvent.click(cyd, { detail: 1 });
    // The total stays at one from the keyboard click above: fireEvent.click sends no pointer
    // press, so the drag hook has nothing to report and the button ignores a detail of 1.
    expect(onNodeClick).toHaveBeenCalledTimes(1);
  });

  it('enters only a usable space and shows its tip after the pointer rests', () => {
    // Must come before the render and the pointer events, so that the tip's delay is set on the
    // fake clock. The finally block puts the real timers back even when an expectation fails.
    vi.useFakeTimers();
    try {
      const onEnter = vi.fn();
      const data = snapshot();
      // Index 1 is s2. It is replaced by a copy marked unavailable, which makes its row unusable
      // while s1 and s3 stay as they were.
      data.list[1] = { ...data.list[1]!, available: false };
      render(<SpaceSidebar snapshot={data} onEnter={onEnter} translate={t} />);
      // The home row is drawn first and the list follows in order, so the third button is s2.
      const [home, s1, s2] = screen.getAllByTestId('sidebar-space');
      fireEvent.click(s2!);
      fireEvent.click(s1!);
      // Both spaces were clicked, s2 first, yet only s1 got through.
      expect(onEnter.mock.calls).toEqual([['s1']]);
      fireEvent.pointerEnter(home!);
      // One millisecond short of SPACE_TIP_DELAY_MS, so nothing may show yet; the single
      // millisecond added next completes 350. act lets React apply the state change before the
      // check.
      act(() => vi.advanceTimersByTime(349));
      expect(screen.queryByRole('tooltip')).toBeNull();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.getByRole('tooltip').textContent).toBe('t:set_spc_home');
      // The press lands on the home button and bubbles up to the list, whose onPointerDown hides
      // the tip.
      fireEvent.pointerDown(home!);
      expect(screen.queryByRole('tooltip')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
