/**
 * react-native-web gives a modal window that another one covers (a date picker over a dialog, an
 * alert over a panel) no role but leaves its `aria-modal`, which screen readers and checkers take as
 * a broken dialog. While a window is covered it is no dialog of its own: its `aria-modal` goes, and
 * comes back with its role.
 */
export function mendModalRoles(root: ParentNode & Node = document.body): () => void {
  if (typeof MutationObserver === 'undefined') return () => {};
  const mend = (el: Element) => {
    if (el.getAttribute('aria-modal') === 'true' && !el.getAttribute('role')) {
      el.setAttribute('data-kv-modal', '');
      el.removeAttribute('aria-modal');
    } else if (el.hasAttribute('data-kv-modal') && el.getAttribute('role')) {
      el.removeAttribute('data-kv-modal');
      el.setAttribute('aria-modal', 'true');
    }
  };
  const sweep = () => root.querySelectorAll('[aria-modal="true"]:not([role]), [data-kv-modal]').forEach(mend);
  sweep();
  const observer = new MutationObserver(sweep);
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['role', 'aria-modal'],
  });
  return () => observer.disconnect();
}
