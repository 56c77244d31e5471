import { QueryClientProvider } from '@tanstack/react-query';
import { BrowserRouter } from 'react-router';
import { ChunkLoadBoundary } from '@/core/lazyRetry';
import { queryClient } from '@/core/queryClient';
import { AppRoutes } from './routes';

export function App() {
  return (
    <QueryClientProvider client={queryClient}>
      <BrowserRouter>
        <ChunkLoadBoundary>
          <AppRoutes />
        </ChunkLoadBoundary>
      </BrowserRouter>
    </QueryClientProvider>
  );
}
