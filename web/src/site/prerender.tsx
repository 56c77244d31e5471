// Build-time entry: renders the public pages to HTML with the same components the browser hydrates.
import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import LandingPageClient from './landing/LandingPageClient';
import GuidePage from './guides/GuidePage';
import GuidesPage from './guides/GuidesPage';
import { sitePageFor } from './sitePages';

export { PRERENDERED_PATHS, pageMeta } from './pageMeta';
export { composePage, landingExtraHead, prerenderFile } from './prerenderHtml';

const PAGES = { landing: LandingPageClient, guides: GuidesPage, guide: GuidePage };

export function renderPage(url: string): string {
  const page = sitePageFor(url);
  const Page = PAGES[page.key];
  return renderToString(
    <StrictMode>
      <Page slug={page.props.slug ?? ''} />
    </StrictMode>,
  );
}
