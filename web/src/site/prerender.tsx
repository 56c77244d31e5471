// Build-time entry: renders the public pages to HTML with the same components the browser hydrates.
import { StrictMode, type ReactNode } from 'react';
import { renderToString } from 'react-dom/server';
import LandingPageClient from './landing/LandingPageClient';
import GuidePage from './guides/GuidePage';
import GuidesPage from './guides/GuidesPage';
import { PAGE_DATA_ID, SERVER_DRAWN_MARK, publicPageFor, type PublicPageKey } from './sitePages';
import { jsonForScript } from './prerenderHtml';
import { SignInScreen } from '@/core/SignInScreen';
import { PortalSignInScreen } from '@/customer/portal/PortalSignInScreen';
import { TrackingPage } from '@/customer/track/TrackingPage';
import { MemberCardScreen } from '@/customer/card/MemberCardScreen';
import { CounterFrame } from '@/pos/CounterFrame';

export { FRAME_META, PRERENDERED_PATHS, pageMeta } from './pageMeta';
export { composePage, landingExtraHead, prerenderFile } from './prerenderHtml';
export { PRERENDERED_FRAMES, SERVER_DRAWN_MARK } from './sitePages';

const PAGES = { landing: LandingPageClient, guides: GuidesPage, guide: GuidePage };

const nowhere = () => {};

/** The first view of a page: what the browser's first render of that page must match. */
export function pageElement(key: PublicPageKey, props: { slug?: string; token?: string; code?: string; initial?: unknown }): ReactNode {
  switch (key) {
    case 'login':
      // The query (demo account, redirect) is applied once the page is taken over.
      return <SignInScreen search="" go={nowhere} />;
    case 'portalLogin':
      return <PortalSignInScreen go={nowhere} />;
    case 'track':
      return <TrackingPage token={props.token ?? ''} initial={props.initial} />;
    case 'card':
      return <MemberCardScreen code={props.code ?? ''} />;
    default: {
      const Page = PAGES[key];
      return <Page slug={props.slug ?? ''} />;
    }
  }
}

export function renderPage(url: string): string {
  const page = publicPageFor(url);
  return renderToString(<StrictMode>{pageElement(page.key, page.props)}</StrictMode>);
}

/** A page's frame, the same whatever token or code the address carries. */
export function renderFrame(key: PublicPageKey): string {
  return renderToString(<StrictMode>{pageElement(key, {})}</StrictMode>);
}

/** The counter's frame, which the server puts into the app shell it answers `/pos` with. */
export function renderCounterFrame(): string {
  return renderToString(<StrictMode><CounterFrame /></StrictMode>);
}

/**
 * A tracking page drawn on the server for one order: the frame's template with the page as the
 * browser's first render will draw it from `record`, and the record itself for that render.
 */
export function serverDrawnTrackPage(template: string, token: string, record: unknown): string {
  const body = renderToString(<StrictMode>{pageElement('track', { token, initial: record })}</StrictMode>);
  const data = `<script type="application/json" id="${PAGE_DATA_ID}">${jsonForScript(record)}</script>`;
  const root = `<div id="root">${SERVER_DRAWN_MARK}</div>`;
  if (!template.includes(root)) throw new Error('template has no server-drawn #root');
  return template.replace(root, () => `<div id="root">${body}</div>${data}`);
}
