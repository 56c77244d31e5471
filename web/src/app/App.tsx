/*
 * Mounts the router, with a boundary for failed chunk loads around the routes.
 */
import { BrowserRouter } from 'react-router';
import { ChunkLoadBoundary } from '@/core/lazyRetry';
import { AppRoutes } from './routes';

export function App() {
  return (
    <BrowserRouter>
      <ChunkLoadBoundary>
        <AppRoutes />
      </ChunkLoadBoundary>
    </BrowserRouter>
  );
}
