// Handing a local file or folder to the system's opener: the host checks the path against
// its allowed-path rule and answers an error text, or nothing when it opened it.
export type OpenPathResult = { ok: true } | { ok: false; error: string };

export type HostOpenPath = (path: string, displayName?: string) => Promise<string>;

export async function openPathWithSystem(
  openPath: HostOpenPath | undefined,
  path: string,
  displayName: string | undefined,
  translate: (key: string) => string,
): Promise<OpenPathResult> {
  if (!openPath) return { ok: false, error: translate('cmn_openpath_unavail') };
  try {
    const name = displayName?.trim();
    const answer = await openPath(path, name ? name : undefined);
    return typeof answer === 'string' && answer.trim() !== '' ? { ok: false, error: answer } : { ok: true };
  } catch (error) {
    return { ok: false, error: error instanceof Error && error.message.trim() !== '' ? error.message : translate('msg_open_file_fail') };
  }
}
