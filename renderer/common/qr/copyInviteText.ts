// Copying an invitation's share text, as every invitation screen does it: nothing to copy, copied,
// or refused by the clipboard, each said in a toast.

export interface CopyDeps {
  writeClipboardText(text: string): Promise<void>;
  toast(message: string): void;
  translate(key: string): string;
}

export async function copyInviteText(text: string, deps: CopyDeps, copiedKey = 'cmn_copy_ok'): Promise<void> {
  const trimmed = text.trim();
  if (trimmed === '') return deps.toast(deps.translate('cmn_no_copy'));
  try {
    await deps.writeClipboardText(trimmed);
    deps.toast(deps.translate(copiedKey));
  } catch {
    deps.toast(deps.translate('cmn_copy_fail'));
  }
}
