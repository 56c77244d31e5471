import { StrictMode, type ComponentType } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';

/**
 * Takes over the pre-rendered markup in place (or renders afresh where there is none). Returns a way to
 * hand the page new props afterwards, for what the build could not know (the address's query).
 */
export function startSitePage<P extends object>(Page: ComponentType<P>, props: P): (next: P) => void {
  const container = document.getElementById('root')!;
  const app = (p: P) => (
    <StrictMode>
      <Page {...p} />
    </StrictMode>
  );
  if (container.firstElementChild) {
    const root = hydrateRoot(container, app(props));
    return (next) => root.render(app(next));
  }
  const root = createRoot(container);
  root.render(app(props));
  return (next) => root.render(app(next));
}
