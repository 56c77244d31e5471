import type { AddressInfo } from 'node:net';
import { api } from '@/core/api';
import { createTestApp, login, type TestApp } from '../../../../server/test/helpers';

export interface RealApi extends TestApp {
  /** Signs in through the real server and returns the bearer token and the user record. */
  signIn(email: string, password?: string): Promise<{ token: string; user: { id: number; name: string; email: string; role: string } }>;
  stop(): Promise<void>;
}

/**
 * The real back-end with a fresh seeded database, listening on a free local port, with the staff client
 * pointed at it (the client's fetch is Node's, so jsdom's cross-origin rules stay out of the way).
 */
export async function startRealApi(): Promise<RealApi> {
  const t = await createTestApp();
  // The screens are tested with the figures in view; the demo's blind count is switched on by the tests of it.
  await t.db.updateTable('businesses').set({ blind_close: 0 }).execute();
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = t.app.server.address() as AddressInfo;
  const previous = api.defaults.baseURL;
  api.defaults.baseURL = `http://127.0.0.1:${port}/api/v1`;
  return {
    ...t,
    async signIn(email, password = 'demo1234') {
      const token = await login(t.app, email, password);
      const res = await t.app.inject({ method: 'POST', url: '/api/v1/login', payload: { email, password } });
      return { token, user: res.json().user };
    },
    async stop() {
      api.defaults.baseURL = previous;
      await t.close();
    },
  };
}
