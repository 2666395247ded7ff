// The modal dialog: title, message, hint, progress, name-match field, checkbox and the
// action row. A pressed button fades the dialog out and acts once that is done.
import { useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import { Button } from '../controls/Button';
import { MultiLineText } from '../controls/Text';
import { CHECKBOX_BLANK_TAG, CHECKBOX_SELECT_TAG } from '../icons/iconTable';
import { ResourceIcon } from '../icons/ResourceIcon';
import { useModalLayer } from '../modal/modalLayer';
import { useKitText } from '../texts';
import { DIALOG_DISMISS_DELAY_MS, matchesExpectedName, type DialogAction, type DialogState } from './dialogService';
import '../theme/palette.css';
import './dialog.css';

/**
 * The owner passes the shown dialog, or null when there is none. The view stays mounted through
 * both, so one instance serves every dialog in turn and has to clear its own leftovers.
 */
export interface DialogViewProps {
  state: DialogState | null;
  /** Removes the dialog that closed, and only that one. */
  dismissIfCurrent: (id: number) => void;
}

/**
 * Draws the current dialog and runs its fade. The visible and closing marks hold dialog ids
 * instead of booleans, so a mark left by an earlier dialog can't apply to its successor.
 */
export function DialogView({ state, dismissIfCurrent }: DialogViewProps) {
  const t = useKitText();
  const titleId = useId();
  const messageId = useId();
  const panel = useRef<HTMLDivElement | null>(null);
  const nameField = useRef<HTMLInputElement | null>(null);
  const [visibleId, setVisibleId] = useState<number | null>(null);
  // Render copy of closingRef: the ref guards against repeated presses, this state makes React
  // draw the fade-out.
  const [closingId, setClosingId] = useState<number | null>(null);
  const [checked, setChecked] = useState(false);
  const [typed, setTyped] = useState('');
  // Read by the click handler itself: a second click in the same frame sees it at once.
  const closingRef = useRef<number | null>(null);
  // A set, because a replaced dialog's timer may still be running when the newer dialog is closed
  // as well.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const id = state?.id ?? null;

  // Keyed on the id alone: a progress or action update keeps the id, so a tick or a half-typed
  // name survives it, while a new dialog starts blank.
  useEffect(() => {
    setChecked(false);
    setTyped('');
    setClosingId(null);
    closingRef.current = null;
    if (id === null) return;
    // The dialog is first rendered without its visible class; adding the class a frame later gives
    // the fade a state to start from. The name field exists only in name-match dialogs, hence the
    // optional focus call.
    const frame = requestAnimationFrame(() => {
      setVisibleId(id);
      nameField.current?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [id]);

  useEffect(() => {
    // The set is changed in place and never swapped, so this reference also covers timers added
    // later. Unmounting during a fade cancels both the removal and the action.
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
    };
  }, []);

  // Starts the fade and runs `after` once it ends. The id is fixed at the press, so the timer
  // still refers to the pressed dialog when another has replaced it meanwhile.
  const closeThen = (after: () => void) => {
    if (!state || closingRef.current === state.id) return;
    const closing = state.id;
    closingRef.current = closing;
    setClosingId(closing);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      // Removal comes before the action, so an action that opens another dialog or reads the
      // service finds this one already gone. If a newer dialog is shown by now, this call leaves
      // it alone and the action still runs.
      dismissIfCurrent(closing);
      after();
    }, DIALOG_DISMISS_DELAY_MS);
    timers.current.add(timer);
  };

  // Without a checkbox label the answer is false. A press takes the value at that moment, so
  // ticking the box during the fade doesn't alter it.
  const isChecked = state?.checkboxLabel ? checked : false;
  const press = (action: DialogAction) => {
    // Only an explicit false keeps the dialog open; a missing `dismiss` closes it. This path
    // bypasses the closing guard, so repeated presses each run the action.
    if (action.dismiss === false) {
      action.onClick?.(isChecked);
      return;
    }
    closeThen(() => action.onClick?.(isChecked));
  };
  // Shared by the backdrop click and Escape. A dialog without its own handler still closes, and
  // nothing is called.
  const backdrop = () => {
    if (!state?.dismissOnBackdrop) return;
    const onBackdrop = state.onBackdrop;
    closeThen(() => onBackdrop?.());
  };

  // Must stay above the early return so that the hooks run in the same order with and without a
  // dialog. The layer stays active through the fade, until the state turns null.
  useModalLayer({ active: state !== null, container: panel, onEscape: backdrop });

  if (!state) return null;
  // Without a name match nothing is blocked. With "Team A" expected, "team a" blocks and " Team A
  // " passes.
  const matchBlocked = state.nameMatch !== undefined && !matchesExpectedName(typed, state.nameMatch.expected);
  // Dialog 2 following dialog 1: visibleId is 1, so hidden; after the frame it is 2, so shown; a
  // press sets closingId to 2, so hidden again.
  const shown = visibleId === state.id && closingId !== state.id;
  // A blank title, such as the default of confirmAsync, draws no heading, and the label reference
  // is left out with it.
  const hasTitle = (state.title ?? '').trim() !== '';
  const progress = state.progress;

  return (
    <div className={shown ? 'vz-dialog-layer vz-dialog-layer--visible' : 'vz-dialog-layer'}>
      <button type="button" className="vz-backdrop vz-dialog__backdrop" aria-label={t('cmn_close')} tabIndex={-1} onClick={backdrop} />
      <div
        ref={panel}
        role={state.actions.length === 1 ? 'alertdialog' : 'dialog'}
        aria-modal="true"
        aria-labelledby={hasTitle ? titleId : undefined}
        aria-describedby={messageId}
        tabIndex={-1}
        className="vz-dialog"
      >
        {hasTitle && (
          <h2 id={titleId} className="vz-dialog__title">
            {state.title}
          </h2>
        )}
        <MultiLineText id={messageId} className="vz-dialog__message">
          {state.message}
        </MultiLineText>
        {state.hint && <p className="vz-dialog__hint">{state.hint}</p>}
        {progress && (
          <div className="vz-dialog__progress">
            <div
              className={progress.percent === null ? 'vz-progress vz-progress--indeterminate' : 'vz-progress'}
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={progress.percent ?? undefined}
            >
              <div
                className="vz-progress__bar"
                style={progress.percent === null ? undefined : { width: `${Math.max(0, Math.min(100, progress.percent))}%` }}
              />
            </div>
            {progress.text && <span className="vz-dialog__progress-text">{progress.text}</span>}
          </div>
        )}
        {state.nameMatch && (
          <input
            ref={nameField}
            className="vz-dialog__name-field"
            placeholder={state.nameMatch.placeholder}
            aria-label={state.nameMatch.placeholder}
            autoComplete="off"
            value={typed}
            onChange={(event) => setTyped(event.currentTarget.value)}
            onKeyDown={(event) => {
              if (event.key !== 'Enter' || matchBlocked) return;
              // Enter presses the first action that isn't a cancel; taking the first of the list
              // would cancel, since the confirm dialogs put cancel in front.
              const first = state.actions.find((action) => action.style !== 'cancel');
              if (first) press(first);
            }}
          />
        )}
        {state.checkboxLabel && (
          <button
            type="button"
            role="checkbox"
            aria-checked={checked}
            className="vz-dialog__checkbox"
            onClick={() => setChecked((was) => !was)}
          >
            <ResourceIcon resTag={checked ? CHECKBOX_SELECT_TAG : CHECKBOX_BLANK_TAG} size={20} />
            <span>{state.checkboxLabel}</span>
          </button>
        )}
        {state.actions.length > 0 && (
          <div className="vz-dialog__actions">
            {state.actions.map((action) => {
              const fill: CSSProperties | undefined = action.fillColor
                ? { background: action.fillColor, borderColor: action.fillColor, color: 'var(--vz-text-inverse)' }
                : undefined;
              return (
                <Button
                  key={action.title}
                  height={40}
                  fillWidth={false}
                  variant={action.style === 'cancel' ? 'outline' : 'primary'}
                  danger={action.style === 'destructive'}
                  disabled={matchBlocked && action.style !== 'cancel'}
                  style={fill}
                  onClick={() => press(action)}
                >
                  {action.title}
                </Button>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
}
