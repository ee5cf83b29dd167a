/**
 * Calls `dismiss` when the user asks to leave what is open: Escape, wherever
 * focus is on the page. Returns the unsubscribe.
 */
export function onDismissRequest(dismiss: () => void): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    dismiss();
  };
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
}
