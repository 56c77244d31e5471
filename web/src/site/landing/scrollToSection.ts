import type { MouseEvent } from 'react';

/**
 * Sections below the first screen skip their layout until they come near (content-visibility), so
 * their heights are guesses until then and a jump would land far from its target. Before a jump every
 * section is laid out for real.
 */
function layOutAllSections(): void {
  document.documentElement.setAttribute('data-sections-shown', '');
}

/** Brings the section's heading under the fixed bar; false when the page has no such section. */
export function showSection(anchor: string, smooth: boolean): boolean {
  const target = document.getElementById(anchor);
  if (!target) return false;
  layOutAllSections();
  const headingId = target.getAttribute('aria-labelledby');
  const heading = (headingId && document.getElementById(headingId)) || target;
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  heading.scrollIntoView({ behavior: smooth && !reduced ? 'smooth' : 'auto', block: 'start' });
  return true;
}

/** Records the anchor in the history without reloading, then scrolls smoothly to the section's heading. */
export function scrollToSection(e: MouseEvent<HTMLAnchorElement>, anchor: string, after?: () => void) {
  if (!document.getElementById(anchor)) return;
  e.preventDefault();
  window.history.pushState(null, '', `#${anchor}`);
  after?.();
  showSection(anchor, true);
}
