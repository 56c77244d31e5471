import type { ReactElement } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { useAuthStore, type StaffUser } from '@/core/auth';
import { queryClient as sharedClient } from '@/core/queryClient';
import type { RealApi } from '@/cashdrawer/testing/realApi';

function Where() {
  const { pathname } = useLocation();
  return <p data-testid="where">{pathname}</p>;
}

/** Signs in through the real server and stores the session as the sign-in screen does. */
export async function signInAs(api: RealApi, email: string, password?: string): Promise<{ token: string; user: StaffUser }> {
  const { token, user } = await api.signIn(email, password);
  useAuthStore.getState().setSession(user as StaffUser, token);
  return { token, user: user as StaffUser };
}

/** The screen at `path` with a fresh query cache and a probe of where the router ends up. */
export function renderAt(path: string, element: ReactElement) {
  sharedClient.clear();
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  const result = render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path={path} element={element} />
        </Routes>
        <Where />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return { ...result, client };
}
