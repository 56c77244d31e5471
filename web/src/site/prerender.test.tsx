/*
 * Renders each pre-rendered path to HTML, hydrates it in a DOM container and requires React to
 * adopt the markup as it stands. The component is chosen through `sitePageFor`, so the path lookup
 * is exercised along with the rendering.
 */
import { describe, expect, it, vi } from 'vitest';
import { StrictMode } from 'react';
import { hydrateRoot } from 'react-dom/client';
import { act } from '@testing-library/react';
import { PRERENDERED_PATHS, renderPage } from './prerender';
import { sitePageFor } from './sitePages';
import LandingPageClient from './landing/LandingPageClient';
import GuidesPage from './guides/GuidesPage';
import GuidePage from './guides/GuidePage';

/**
 * Must pair keys with components as the `PAGES` map in prerender.tsx does, or hydration would
 * compare two different pages.
 */
const PAGES = { landing: LandingPageClient, guides: GuidesPage, guide: GuidePage };

describe('pre-rendered pages', () => {
  it.each(PRERENDERED_PATHS)('%s is taken over in place by the browser without a mismatch', async (path) => {
    const html = renderPage(path);
    const container = document.createElement('div');
    container.innerHTML = html;
    document.body.appendChild(container);
    // Taken before hydration, so the identity check below can tell adopted markup from a fresh
    // render.
    const heading = container.querySelector('h1');
    expect(heading?.textContent).toBeTruthy();
    // React reports a mismatch it repaired by rendering again through `onRecoverableError`, and
    // others through `console.error`; both are watched.
    const recoverable = vi.fn();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const page = sitePageFor(path);
    const Page = PAGES[page.key];
    const root = await act(async () =>
      hydrateRoot(
        container,
        <StrictMode>
          <Page slug={page.props.slug ?? ''} />
        </StrictMode>,
        { onRecoverableError: recoverable },
      ),
    );
    expect(recoverable).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    // The same element, not a replacement.
    expect(container.querySelector('h1')).toBe(heading);
    errors.mockRestore();
    act(() => root.unmount());
    container.remove();
  });
});
