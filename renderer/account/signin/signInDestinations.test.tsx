import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { translator } from '../../frame/pageFrame';
import { accountServices } from '../accountFrame';
import { JoinNodePage } from './signInDestinations';

describe('the join-node page', () => {
  afterEach(cleanup);

  it('says what it does in the page language (it was one fixed Chinese line), and starts nothing with no account to come back to', () => {
    // no core serves an account here: a link opened before any sign-in must not leave an add-node pending
    render(<JoinNodePage destination={{ type: 'joinNode' }} />);
    expect(screen.getByText(translator.translate('login_node_opening'))).toBeTruthy();
    expect(screen.queryByText('正在打开连接节点…')).toBeNull();
    expect(accountServices.addNode.isAddNodePending()).toBe(false);
  });
});
