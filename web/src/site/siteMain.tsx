// Entry of the pre-rendered public pages (landing page, guides): it takes over their markup in place,
// carrying only React and the page's own code, without the router and stores of the staff app.
import { StrictMode, type ComponentType } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { isNativePlatform } from '@/core/native';
import { reloadTo } from '@/core/navigation';
import { registerWorker } from '@/core/worker';
import { nativeStartTarget } from './nativeStart';
import { sitePageFor, type SitePageKey } from './sitePages';
import '../index.css';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const LOADERS: Record<SitePageKey, () => Promise<{ default: ComponentType<any> }>> = {
  landing: () => import('./landing/LandingPageClient'),
  guides: () => import('./guides/GuidesPage'),
  guide: () => import('./guides/GuidePage'),
};

const page = sitePageFor(window.location.pathname);
if (page.key === 'landing' && isNativePlatform()) {
  // The wrapper never shows the marketing page.
  reloadTo(nativeStartTarget());
} else {
  void LOADERS[page.key]().then(({ default: Page }) => {
    const root = document.getElementById('root')!;
    const app = (
      <StrictMode>
        <Page {...page.props} />
      </StrictMode>
    );
    if (root.firstElementChild) hydrateRoot(root, app);
    else createRoot(root).render(app);
  });
  registerWorker();
}
