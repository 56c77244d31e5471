import type { MouseEvent } from 'react';

/** Records the anchor in the history without reloading, then scrolls smoothly to the section's top. */
export function scrollToSection(e: MouseEvent<HTMLAnchorElement>, anchor: string, after?: () => void) {
  const target = document.getElementById(anchor);
  if (!target) return;
  e.preventDefault();
  window.history.pushState(null, '', `#${anchor}`);
  after?.();
  target.scrollIntoView({ behavior: 'smooth', block: 'start' });
}
