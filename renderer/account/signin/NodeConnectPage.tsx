// The node step: which node to use, looked up in the core.
import { useEffect, useRef, useState } from 'react';
import { JumpUrlType } from '../../frame/services/jumpUrl';
import { ActionBottomSheet, AUTOMATION_IDS, Button, HelpIcon, NodeIcon, TextInput, toastService } from '../../frame/ui';
import { accountServices } from '../accountFrame';
import type { NodeConnectResult } from './loginFlowModel';
import { fetchKnownNodes, searchNodeById } from './signInCalls';
import { firstRecentLoginAccount } from './recentAccounts';
import { DEFAULT_NODE_ID, NODE_ID_MAX, sanitizeNodeId } from './validators';
import { NODE_CONNECT_PAINTED_MARK } from './paintMarks';
import {
  ClearInputButton,
  ErrorAlert,
  HISTORY_KEYS,
  HistoryButton,
  LoginPageHeader,
  opensHistory,
  SignInPage,
  StatusLine,
  usePageText,
} from './signInParts';

/**
 * onConnected may return a promise, and the page stays in its connecting state until that settles.
 * notice is a translation key, not finished text; an empty string shows no notice.
 */
export interface NodeConnectPageProps {
  onConnected(result: NodeConnectResult): void | Promise<void>;
  onBack?: () => void;
  notice?: string;
}

/**
 * The field fills itself with a known node when the page opens, and can be refilled from the
 * history sheet. Connecting looks the id up through the core and hands the node found, with its
 * recent accounts, to the parent.
 */
export function NodeConnectPage({ onConnected, onBack, notice = '' }: NodeConnectPageProps) {
  const t = usePageText();
  const { core, log, jumpUrls } = accountServices;
  const [nodeId, setNodeId] = useState('');
  const [connecting, setConnecting] = useState(false);
  const [error, setError] = useState('');
  // Null means the history sheet is closed; a list means it is open with those ids.
  const [history, setHistory] = useState<string[] | null>(null);
  // Whether the known node has come in: until then the field may still be filled for the user.
  const [prefilled, setPrefilled] = useState(false);
  // Guards connect and openHistory at once, before the render that disables the field and the
  // button.
  const connectingRef = useRef(false);

  // An animation frame callback runs before the browser paints, so the zero timeout inside it puts
  // the mark in a later task.
  useEffect(() => {
    // the start-up benchmark reads when node connect first reached the screen
    const frame = requestAnimationFrame(() => setTimeout(() => performance.mark(NODE_CONNECT_PAINTED_MARK), 0));
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    // Cleared on cleanup, so a late answer doesn't set state on a page that is gone.
    let alive = true;
    void fetchKnownNodes(core).then(([failure, list]) => {
      if (!alive) return;
      if (failure) log.warn('login.node', 'failed to load node list', { error: failure.message });
      // A failure and an empty list both give an empty string, which leads to the default node
      // below.
      const first = failure ? '' : (list?.[0] ?? '');
      // The updater form sees the field as it is when the answer arrives, not as it was when the
      // request began. If the user has typed an id by then it stays; an empty field gets the first
      // known node, or else DEFAULT_NODE_ID.
      setNodeId((typed) => (typed === '' ? sanitizeNodeId(first !== '' ? first : DEFAULT_NODE_ID) : typed));
      // Set after a failed load too, since the field has then received the default and won't be
      // filled again by this effect.
      setPrefilled(true);
    });
    return () => {
      alive = false;
    };
  }, [core, log]);

  // Asks the core for the list on each opening instead of keeping the one loaded at the start. A
  // failure is logged, but the user sees the same short message as for an empty history.
  const openHistory = async () => {
    if (connectingRef.current) return;
    const [failure, list] = await fetchKnownNodes(core);
    if (failure) log.warn('login.node', 'failed to load node history', { error: failure.message });
    if (failure || !list || list.length === 0) {
      toastService.show(t('login_node_no_hist'));
      return;
    }
    setHistory(list);
  };

  // Runs from the button and from Enter in the field, so it repeats the button's check for an
  // empty id.
  const connect = async () => {
    if (nodeId === '' || connectingRef.current) return;
    connectingRef.current = true;
    setConnecting(true);
    setError('');
    try {
      const { error: failure, node } = await searchNodeById(core, nodeId);
      if (node) {
        // Awaiting keeps the field and button disabled while the parent does its part, not just
        // during the lookup. The id from the core wins over the typed one, which is used only when
        // the core returns an empty id.
        await onConnected({
          nodeId: node.nodeId !== '' ? node.nodeId : nodeId,
          prefill: firstRecentLoginAccount(node.recentLoginedAccounts),
          recentLoginedAccounts: node.recentLoginedAccounts,
        });
      } else {
        // No node means no connection, whether or not a failure came with it; the general text
        // covers a missing or empty message.
        setError(failure?.message ? failure.message : t('login_node_not_found'));
      }
    } finally {
      // In a finally block so that the page is usable again even if the lookup or onConnected
      // throws.
      connectingRef.current = false;
      setConnecting(false);
    }
  };

  return (
    <SignInPage testId={AUTOMATION_IDS.nodeConnectPage}>
      <LoginPageHeader
        title={t('login_node_title')}
        subtitle={t('login_node_subtitle')}
        onBack={onBack}
        icon="node-square-crr6.svg"
        showNode={false}
      />
      <StatusLine text={notice === '' ? '' : t(notice)} />
      <div className="signin-form">
        <TextInput
          data-testid={AUTOMATION_IDS.nodeConnectInput}
          data-prefilled={prefilled}
          aria-label={t('login_node_hint')}
          value={nodeId}
          placeholder={t('login_node_hint')}
          maxLength={NODE_ID_MAX}
          autoFocus
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          disabled={connecting}
          prefix={<NodeIcon />}
          aria-keyshortcuts={HISTORY_KEYS}
          onKeyDownCapture={(event) => {
            // Keys that don't open the history pass through untouched. For those that do, the
            // default action is cancelled so the field doesn't act on them as well.
            if (!opensHistory(event)) return;
            event.preventDefault();
            void openHistory();
          }}
          onChange={(value) => {
            // Each change is sanitized before it is stored, so connect never gets raw input. The
            // old error goes too, as it was about the previous id.
            setNodeId(sanitizeNodeId(value));
            setError('');
          }}
          onSubmit={() => void connect()}
          suffix={
            <span className="signin-input-actions">
              {nodeId !== '' && (
                <ClearInputButton
                  onClear={() => {
                    setNodeId('');
                    setError('');
                  }}
                />
              )}
              <HistoryButton label={t('login_node_hist')} onOpen={() => void openHistory()} />
            </span>
          }
        />
        <ErrorAlert message={error} testId={AUTOMATION_IDS.nodeConnectError} />
        <div className="signin-form__actions">
          <Button data-testid={AUTOMATION_IDS.nodeConnectSubmit} disabled={nodeId === '' || connecting} onClick={() => void connect()}>
            {t(connecting ? 'login_node_connecting' : 'login_node_connect')}
          </Button>
        </div>
        <button
          type="button"
          className="signin-link signin-help"
          onClick={() => void jumpUrls.openJumpUrl(JumpUrlType.howGetNode).catch(() => undefined)}
        >
          <HelpIcon />
          <span>{t('login_node_help')}</span>
        </button>
      </div>
      <ActionBottomSheet
        open={history !== null}
        items={(history ?? []).map((id) => ({ id, title: id }))}
        onClose={() => setHistory(null)}
        onSelect={(item) => {
          // Picking an entry only fills the field; the user still has to connect.
          setHistory(null);
          setNodeId(sanitizeNodeId(item.id));
          setError('');
        }}
      />
    </SignInPage>
  );
}
