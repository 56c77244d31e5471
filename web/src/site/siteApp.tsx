import { StrictMode, type ComponentType } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';

/** Takes over the pre-rendered markup in place (or renders afresh where there is none). */
export function startSitePage<P extends object>(Page: ComponentType<P>, props: P): void {
  const root = document.getElementById('root')!;
  const app = (
    <StrictMode>
      <Page {...props} />
    </StrictMode>
  );
  if (root.firstElementChild) hydrateRoot(root, app);
  else createRoot(root).render(app);
}
