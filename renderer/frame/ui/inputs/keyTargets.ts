// What a window-wide key handler asks before acting: whether the key went to something the
// user types in, and whether a modal layer is up (the key is then that layer's).

export function isEditableTarget(element: Element | null | undefined): boolean {
  if (!element) return false;
  const tag = element.tagName;
  if (tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT') return true;
  if ((element as HTMLElement).isContentEditable) return true;
  return element.closest('[contenteditable="true"]') !== null;
}

export function isModalOpen(doc: Document | undefined = typeof document !== 'undefined' ? document : undefined): boolean {
  return !!doc && doc.querySelector('[aria-modal="true"], [role="dialog"]') !== null;
}
