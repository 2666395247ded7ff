// A one-line input for a group-name template whose tokens act as single pieces: a mirror layer
// under the text shows them highlighted, a click inside one selects it whole, and Backspace or
// Delete beside one removes all of it.
import { forwardRef, useImperativeHandle, useRef, type KeyboardEvent } from 'react';
import { deleteTemplateToken, findTokenAtCaret, spliceText, splitTemplateSegments } from './templateTokens';

export interface TemplateTokenInputHandle {
  insertToken(token: string): void;
}

export interface TemplateTokenInputProps {
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  disabled?: boolean;
  label: string;
  testId?: string;
}

/**
 * The wait gives the parent time to pass the new value back down, so the caret and scroll work
 * meets the updated text.
 */
const nextFrame = (work: () => void) => requestAnimationFrame(() => work());

export const TemplateTokenInput = forwardRef<TemplateTokenInputHandle, TemplateTokenInputProps>(function TemplateTokenInput(
  { value, onChange, placeholder, disabled, label, testId },
  ref,
) {
  const input = useRef<HTMLInputElement | null>(null);
  const mirror = useRef<HTMLDivElement | null>(null);
  // The mirror cannot follow the input by itself: without copying the offset, the highlights would
  // drift from the letters once the text is wider than the field.
  const followScroll = () => {
    if (input.current && mirror.current) mirror.current.scrollLeft = input.current.scrollLeft;
  };
  // Must run after the new value is drawn, since writing a controlled input's value can throw its
  // caret to the end; focus also returns here after a click elsewhere.
  const placeCaret = (caret: number) =>
    nextFrame(() => {
      input.current?.focus();
      input.current?.setSelectionRange(caret, caret);
      followScroll();
    });

  const change = (text: string) => {
    onChange(text);
    nextFrame(followScroll);
  };

  // No dependency list is given, so the handle is rebuilt on each render and insertToken splices
  // into the current value, not an old one.
  useImperativeHandle(ref, () => ({
    insertToken(token: string) {
      const el = input.current;
      // A null selection, or no element yet, falls back to the end of the text: with "Crew " and
      // {nickname}, the token goes in at 5 and the caret lands at 15.
      const start = el?.selectionStart ?? value.length;
      const end = el?.selectionEnd ?? value.length;
      change(spliceText(value, start, end, token));
      placeCaret(start + token.length);
    },
  }));

  const onSelect = () => {
    const el = input.current;
    // Only a bare caret is widened. Selecting the token can raise this event again, and the range
    // then stops here.
    if (!el || el.selectionStart === null || el.selectionStart !== el.selectionEnd) return;
    const token = findTokenAtCaret(value, el.selectionStart);
    if (token) el.setSelectionRange(token.start, token.end);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Backspace' && event.key !== 'Delete') return;
    const el = event.currentTarget;
    const result = deleteTemplateToken(value, el.selectionStart ?? value.length, el.selectionEnd ?? value.length, event.key);
    // A null result leaves the key to the browser; otherwise its default must be stopped, or it
    // would delete on top of the token removal.
    if (!result) return;
    event.preventDefault();
    change(result.text);
    placeCaret(result.caret);
  };

  return (
    <div className="grl-token-input">
      <div ref={mirror} className="grl-token-input__mirror" aria-hidden="true">
        {splitTemplateSegments(value).map((segment, index) =>
          segment.kind === 'token' ? (
            <mark key={index} className="grl-token">
              {segment.text}
            </mark>
          ) : (
            <span key={index}>{segment.text}</span>
          ),
        )}
      </div>
      <input
        ref={input}
        className="adm-input grl-token-input__field"
        value={value}
        placeholder={placeholder}
        aria-label={label}
        disabled={disabled}
        spellCheck={false}
        onChange={(e) => change(e.target.value)}
        onSelect={onSelect}
        onKeyDown={onKeyDown}
        onScroll={followScroll}
        data-testid={testId}
      />
    </div>
  );
});
