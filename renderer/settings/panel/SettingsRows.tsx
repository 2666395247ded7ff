// The settings pages' own line under their cards: the error of the last change.
export function SettingsError({ text, testId }: { text: string | null; testId: string }) {
  return text ? (
    <p className="settings-error" role="alert" data-testid={testId}>
      {text}
    </p>
  ) : null;
}
