// What the security pages share: their navigation, the code field, the resend link, errors.
import { useEffect, useMemo, useState } from 'react';
import { useTranslate } from '../../frame/i18n/useTranslate';
import { translator } from '../../frame/pageFrame';
import { appNavigator, buildURL } from '../../frame/router/pageRouter';
import { RouteScope } from '../../frame/router/routeUrl';
import { OtpCodeInput, useKitNavigation } from '../../frame/ui';
import './security.css';

export const useSecurityText = () => useTranslate(translator);

/** A settings panel's own stack, as the panel the page stands in gives it (the composition hands in the hook). */
export interface PanelNavigation {
  pop(): void;
  openRoute(scope: string, path: string): void;
}

let usePanelNavigation: () => PanelNavigation | null = () => null;

/** The page composition names the hook that reads the settings panel around a screen. */
export function providePanelNavigation(hook: () => PanelNavigation | null): void {
  usePanelNavigation = hook;
}

/** Back and forward inside a settings panel when the page is one of its screens, else through the navigator. */
export function useSecurityNavigation(): { goBack(): void; openRoute(path: string): void } {
  const panel = usePanelNavigation();
  const kit = useKitNavigation();
  return useMemo(
    () =>
      panel
        ? { goBack: () => panel.pop(), openRoute: (path: string) => panel.openRoute(RouteScope.ME, path) }
        : { goBack: () => kit.pop(), openRoute: (path: string) => void appNavigator.open(buildURL(RouteScope.ME, path)) },
    [panel, kit],
  );
}

/** A one-second tick while `active`, for the resend countdowns. */
export function useTick(active: boolean, tick: () => void): void {
  useEffect(() => {
    if (!active) return;
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [active, tick]);
}

export interface CodeFieldProps {
  value: string;
  onChange(code: string): void;
  disabled?: boolean;
  onSubmit?: () => void;
  /** The sixth digit; the controller holds the code by then, as its store changes at once. */
  onComplete?: () => unknown;
  testId: string;
}

/**
 * The cells a code field shows. The page holds the code as its digits joined, which cannot say
 * where a cell was emptied; so the field's own cells stay while they spell the page's code, and
 * give way to the code when the page sets another one (emptied for a resend, say).
 */
/**
 * A text that names something mid-sentence ("Code to your login e-mail") set as a row's own
 * title: its first letter in capitals. Scripts without case stay as they are.
 */
export function asRowTitle(text: string): string {
  return text.charAt(0).toLocaleUpperCase() + text.slice(1);
}

export function shownCodeCells(cells: readonly string[], code: string): string[] {
  const held = code.slice(0, 6);
  return cells.join('') === held ? [...cells] : held.split('');
}

export function CodeField({ value, onChange, disabled, onSubmit, onComplete, testId }: CodeFieldProps) {
  const [cells, setCells] = useState<string[]>(() => value.slice(0, 6).split(''));
  return (
    <div data-testid={testId}>
      <OtpCodeInput
        value={shownCodeCells(cells, value)}
        onChange={(next) => {
          setCells(next);
          onChange(next.join(''));
        }}
        disabled={disabled}
        onSubmit={onSubmit}
        onComplete={onComplete}
      />
    </div>
  );
}

export function ResendLink({
  seconds,
  disabled,
  onPress,
  testId,
}: {
  seconds: number;
  disabled?: boolean;
  onPress(): void;
  testId: string;
}) {
  const t = useSecurityText();
  return (
    <button type="button" className="sec-link" data-testid={testId} disabled={disabled || seconds > 0} onClick={onPress}>
      {seconds > 0 ? t('login_resend_in', { n: seconds }) : t('login_resend_otp')}
    </button>
  );
}

/** The error over a page; `column` lines it up with a one-column form below it. */
export function ErrorLine({
  text,
  testId = 'security-error',
  column = false,
}: {
  text: string | null | undefined;
  testId?: string;
  column?: boolean;
}) {
  const t = useSecurityText();
  return text ? (
    <p className={column ? 'sec-error sec-error--column' : 'sec-error'} role="alert" data-testid={testId}>
      {t(text)}
    </p>
  ) : null;
}
