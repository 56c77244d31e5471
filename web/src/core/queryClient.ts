import { QueryClient } from '@tanstack/react-query';

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: { refetchOnWindowFocus: false, retry: 0 },
    // An action sent while offline fails at once with its message: a change held back and sent on
    // reconnecting could land after the cashier has given up on it (or cancelled it).
    mutations: { networkMode: 'always' },
  },
});
