// Whether the app is on its way out: closing the main window then really closes it
// instead of hiding it to the tray. Nothing clears it.
let quitting = false;

export function markQuitting(): void {
  quitting = true;
}

export function isQuitting(): boolean {
  return quitting;
}
