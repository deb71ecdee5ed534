/**
 * The number keys 1 to `count` as shortcuts: `onKey` gets 0 for "1", 1 for "2" and so on. Keys
 * held down, keys with a modifier, and keys typed into a text field are left alone.
 */
export function listenToNumberKeys(count: number, onKey: (index: number) => void, target: Window = window): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.repeat || event.altKey || event.ctrlKey || event.metaKey) return;
    const el = event.target as HTMLElement | null;
    if (el && (el.isContentEditable || el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.tagName === 'SELECT')) return;
    const index = Number(event.key) - 1;
    if (!Number.isInteger(index) || index < 0 || index >= count) return;
    event.preventDefault();
    onKey(index);
  };
  target.addEventListener('keydown', onKeyDown);
  return () => target.removeEventListener('keydown', onKeyDown);
}
