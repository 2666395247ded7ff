// The kit's text field: one line, or a multi-line field that grows with its text; with a
// prefix, a suffix, a show-password toggle and the input-method Enter guard.
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type InputHTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  type SyntheticEvent,
} from 'react';
import { EYE_CLOSE_TAG, EYE_OPEN_TAG } from '../icons/iconTable';
import { IconButton } from '../controls/Button';
import { useKitText } from '../texts';
import { autoGrowHeight, initialFieldHeight, TEXT_INPUT_HEIGHT } from './autoGrow';
import { ImeEnterGuardController } from './imeGuard';
import '../theme/palette.css';
import './inputs.css';

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

type PassedAttributes = Omit<
  InputHTMLAttributes<FieldElement>,
  | 'value'
  | 'onChange'
  | 'prefix'
  | 'type'
  | 'height'
  | 'size'
  | 'disabled'
  | 'readOnly'
  | 'placeholder'
  | 'className'
  | 'style'
  | 'onSubmit'
>;

/**
 * Attributes the field does not consume go on the field itself, after the built-in
 * handlers: a caller's `onKeyDown`, `onFocus`, `onBlur` or `onClick` replaces the
 * built-in one (so a caller `onKeyDown` also turns off Enter-submit). The composition
 * handlers always stay.
 */
export interface TextInputProps extends PassedAttributes {
  value: string;
  /**
   * Runs on each edit and once more when a composition ends, so the same text can arrive twice in
   * a row. The caret is undefined for field types that have no text selection.
   */
  onChange?: (value: string, caret: number | undefined) => void;
  placeholder?: string;
  height?: number;
  /** 1: a single-line field; 0: unlimited lines. */
  maxLines?: number;
  /**
   * Counts for a multi-line field only; 0 means not set, and the field then shrinks to 40 px at
   * the least.
   */
  minHeight?: number;
  /**
   * Counts for a multi-line field only; 0 sets no cap.
   */
  maxHeight?: number;
  cornerRadius?: number;
  /**
   * Forces a single line whatever `maxLines` says, overrides `type`, and puts the show-password
   * toggle where `suffix` would be unless the field is read-only.
   */
  secure?: boolean;
  disabled?: boolean;
  readOnly?: boolean;
  prefix?: ReactNode;
  suffix?: ReactNode;
  onSubmit?: () => void;
  /**
   * Matters for a multi-line field only; a single-line field submits on Enter without it.
   */
  submitOnEnter?: boolean;
  onFocusChange?: (focused: boolean) => void;
  onSelectionChange?: (caret: number) => void;
  onImeComposingChange?: (composing: boolean) => void;
  className?: string;
  style?: CSSProperties;
  type?: string;
  ref?: Ref<FieldElement>;
}

function caretOf(field: FieldElement): number | undefined {
  return typeof field.selectionStart === 'number' ? field.selectionStart : undefined;
}

/**
 * Serves both ref forms, a callback and an object, because the field keeps a ref of its own and
 * has to pass the element on by hand.
 */
function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

export function TextInput(props: TextInputProps) {
  const {
    value,
    onChange,
    placeholder,
    height = TEXT_INPUT_HEIGHT,
    maxLines = 1,
    minHeight = 0,
    maxHeight = 0,
    cornerRadius,
    secure = false,
    disabled = false,
    readOnly = false,
    prefix,
    suffix,
    onSubmit,
    submitOnEnter = false,
    onFocusChange,
    onSelectionChange,
    onImeComposingChange,
    className,
    style,
    type,
    ref,
    autoFocus,
    ...passed
  } = props;
  const t = useKitText();
  const multiline = !secure && maxLines !== 1;
  const [focused, setFocused] = useState(false);
  const [shown, setShown] = useState(false);
  const [fieldHeight, setFieldHeight] = useState(() => initialFieldHeight(minHeight, height));
  // The guard must outlive renders: it holds the moment until which Enter is ignored, and a fresh
  // one would forget the composition that has just ended.
  const guard = useRef(new ImeEnterGuardController()).current;
  const fieldRef = useRef<FieldElement | null>(null);

  // Kept stable while `ref` is the same, since React calls a changed callback ref with null and
  // then with the element again.
  const setField = useCallback(
    (element: FieldElement | null) => {
      fieldRef.current = element;
      assignRef(ref, element);
    },
    [ref],
  );

  // Collapses the field to 0 before measuring, because `scrollHeight` is never less than the
  // field's own height and the field could otherwise grow but not shrink. With `maxLines` 4,
  // content of 300 px is cut to 4 * 24 + 16 = 112. As a layout effect it runs before the browser
  // paints, so the collapse is not seen.
  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (!multiline || !field) return;
    field.style.height = '0px';
    const next = autoGrowHeight(field.scrollHeight, maxLines, minHeight, maxHeight, height);
    field.style.height = `${next}px`;
    // The state carries the measured height to the frame's `minHeight` and corner radius, and
    // keeps the next render from writing an older height back.
    setFieldHeight(next);
  }, [value, multiline, maxLines, minHeight, maxHeight, height]);

  // Runs on mount and again when a disabled field becomes enabled.
  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (!autoFocus || disabled || !field) return;
    field.focus();
    // e-mail and number fields have no caret to place (their selection is null, and setting it throws)
    if (field.selectionStart !== null) field.setSelectionRange(field.value.length, field.value.length);
  }, [autoFocus, disabled]);

  const reportCaret = (event: SyntheticEvent<FieldElement>) => {
    const caret = caretOf(event.currentTarget);
    onSelectionChange?.(caret ?? event.currentTarget.value.length);
  };

  const builtIn = {
    onChange: (event: ChangeEvent<FieldElement>) => onChange?.(event.currentTarget.value, caretOf(event.currentTarget)),
    onFocus: () => {
      setFocused(true);
      onFocusChange?.(true);
    },
    // Reports the end of composing even if none ran, so a caller must accept a repeated false.
    onBlur: (event: SyntheticEvent<FieldElement>) => {
      setFocused(false);
      onFocusChange?.(false);
      onImeComposingChange?.(false);
      reportCaret(event);
    },
    onSelect: reportCaret,
    onKeyUp: reportCaret,
    onClick: reportCaret,
    // A single-line field submits with or without Shift. In a multi-line field the guard is asked
    // before `preventDefault`, so an Enter that belongs to the input method keeps its default
    // effect.
    onKeyDown: (event: KeyboardEvent<FieldElement>) => {
      if (event.key !== 'Enter') return;
      if (!multiline) {
        if (!guard.shouldIgnoreEnterSubmit(event)) onSubmit?.();
        return;
      }
      if (event.shiftKey || !submitOnEnter) return;
      if (guard.shouldIgnoreEnterSubmit(event)) return;
      event.preventDefault();
      onSubmit?.();
    },
  };
  const composition = {
    onCompositionStart: () => onImeComposingChange?.(true),
    onCompositionEnd: (event: SyntheticEvent<FieldElement>) => {
      // Starts the 50 ms in which Enter is ignored, before any caller code runs.
      guard.markImeCompositionEnd();
      onChange?.(event.currentTarget.value, caretOf(event.currentTarget));
      onImeComposingChange?.(false);
    },
  };

  // A quarter of the height by default: 56 px gives a radius of 14.
  const radius = cornerRadius ?? (multiline ? fieldHeight : height) / 4;
  const frameClass = [
    'vz-input',
    multiline ? 'vz-input--multiline' : '',
    focused ? 'vz-input--focused' : '',
    disabled ? 'vz-input--disabled' : '',
    className,
  ]
    .filter(Boolean)
    .join(' ');
  // The order decides who wins: caller attributes replace the built-in handlers, while the
  // composition handlers, ref, value and class come later and cannot be replaced.
  const common = {
    ...builtIn,
    ...passed,
    ...composition,
    ref: setField,
    value,
    placeholder,
    disabled,
    readOnly,
    className: 'vz-input__field',
  };
  const trailing =
    secure && !readOnly ? (
      <IconButton
        className="vz-input__toggle"
        resTag={shown ? EYE_OPEN_TAG : EYE_CLOSE_TAG}
        aria-label={t(shown ? 'cmn_hide_pwd' : 'set_show_pwd')}
        aria-pressed={shown}
        disabled={disabled}
        size={32}
        onClick={() => setShown((was) => !was)}
      />
    ) : (
      suffix
    );

  return (
    <div className={frameClass} style={{ borderRadius: radius, ...(multiline ? { minHeight: fieldHeight } : { height }), ...style }}>
      {prefix !== undefined && prefix !== null && <span className="vz-input__prefix">{prefix}</span>}
      {multiline ? (
        <textarea {...(common as InputHTMLAttributes<HTMLTextAreaElement>)} rows={1} style={{ height: fieldHeight }} />
      ) : (
        <input {...(common as InputHTMLAttributes<HTMLInputElement>)} type={secure ? (shown ? 'text' : 'password') : (type ?? 'text')} />
      )}
      {trailing !== undefined && trailing !== null && <span className="vz-input__suffix">{trailing}</span>}
    </div>
  );
}
