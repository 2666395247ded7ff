// The invite-code join page: a field for a code or a link, a search button that lets the core
// say what it is, and the help on invitation codes.
import { useEffect, useRef, useSyncExternalStore, type KeyboardEvent } from 'react';
import { Button, IconButton, Page, ShellPageHeader, TextInput } from '../../frame/ui';
import type { InviteCodeJoinController, InviteCodeJoinState } from './inviteCodeJoin';
import '../contactsPages.css';
import './invite.css';

export interface InviteCodeJoinContentProps {
  state: InviteCodeJoinState;
  translate(key: string): string;
  onInputChange(text: string): void;
  onSubmit(): void;
  onHelp(): void;
}

/**
 * Holds no text of its own: each keystroke goes out through onInputChange and returns as
 * state.inputText, so a caller that ignores the change freezes the field.
 */
export function InviteCodeJoinContent({ state, translate: t, onInputChange, onSubmit, onHelp }: InviteCodeJoinContentProps) {
  // Points at the row around the field, from which the effect below finds the input that TextInput
  // renders.
  const field = useRef<HTMLDivElement>(null);
  // The empty dependency list focuses the field once, on mount, so later renders don't pull the
  // focus back from the button or the help.
  useEffect(() => field.current?.querySelector('input')?.focus(), []);
  // Attached to the row, so it receives key presses that bubble up from the input and from the
  // search button alike.
  const onKeyDown = (event: KeyboardEvent) => {
    // While an input method is composing, Enter accepts the suggested characters and must not
    // start a search with half-written text.
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      // Stops the browser's own reaction to Enter; on a focused search button that would be a
      // click, and so a second submit.
      event.preventDefault();
      onSubmit();
    }
  };
  return (
    <div className="invite-join">
      <div className="invite-join__row" ref={field} onKeyDown={onKeyDown}>
        <TextInput
          value={state.inputText}
          placeholder={t('frd_code_or_link_ph')}
          aria-label={t('frd_code_or_link_ph')}
          data-testid="invite-code-input"
          onChange={(value) => onInputChange(value)}
        />
        <IconButton
          resTag="cmn-search.svg"
          aria-label={t('cmn_search')}
          data-testid="invite-code-submit"
          className="invite-join__search"
          size={56}
          iconSize={22}
          aria-busy={state.loading || undefined}
          disabled={!state.canSubmit || state.loading}
          onClick={onSubmit}
        />
      </div>
      <Button variant="plain" fillWidth={false} height={36} data-testid="invite-code-help" onClick={onHelp}>
        {t('frd_how_code')}
      </Button>
    </div>
  );
}

export interface InviteCodeJoinPageProps {
  controller: InviteCodeJoinController;
  translate(key: string): string;
  stackIndex?: number;
  /** Inside the add-friend panel its back pops that panel. */
  onBack?: () => void;
}

/**
 * Connects the controller to the content: its snapshot is drawn, and typing, submitting and help
 * go back to it as method calls. The state lives in the controller, so what was typed lasts as
 * long as the caller keeps that object.
 */
export function InviteCodeJoinPage({ controller, translate: t, stackIndex = 0, onBack }: InviteCodeJoinPageProps) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <Page testId="invite-code-join-page">
      <ShellPageHeader title={t('frd_code_add')} stackIndex={stackIndex} onBack={onBack} />
      <InviteCodeJoinContent
        state={state}
        translate={t}
        onInputChange={(text) => controller.updateInput(text)}
        onSubmit={() => void controller.submit()}
        onHelp={() => void controller.openHelp()}
      />
    </Page>
  );
}
