// Copying a text the user asked for (an address, a secret to type elsewhere), told with a toast.
export interface CopyDeps {
  writeText(text: string): Promise<void>;
  toast(text: string): void;
  translate(key: string): string;
}

/** The trimmed text onto the clipboard with "copied" or "could not copy"; a blank text does nothing. */
export async function copyTextWithToast(text: string, deps: CopyDeps): Promise<void> {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (trimmed === '') return;
  try {
    await deps.writeText(trimmed);
    deps.toast(deps.translate('cmn_copy_ok'));
  } catch {
    deps.toast(deps.translate('cmn_copy_fail'));
  }
}

/** The page's clipboard; a page without one refuses the write. */
export const pageClipboardWrite = async (text: string): Promise<void> => {
  const clipboard = globalThis.navigator?.clipboard;
  if (!clipboard) throw new Error('no clipboard');
  await clipboard.writeText(text);
};
