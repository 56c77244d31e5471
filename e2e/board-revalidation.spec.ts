import { expect, test } from './fixtures';

// The board polls the whole queue; the browser keeps the answer and asks again with its ETag, so an
// unchanged queue travels as a bodiless 304 and a changed one arrives in full.
test('the production board revalidates its queue with the ETag and shows a change made elsewhere', async ({ page, loginAs, apiToken, server }) => {
  await loginAs(page, 'operator');
  const queue = (res: { url(): string }) => new URL(res.url()).pathname === '/api/v1/production';
  const first = page.waitForResponse(queue);
  await page.goto('/production');
  const firstAnswer = await first;
  const etag = await firstAnswer.headerValue('etag');
  expect(etag).toMatch(/^"q-/);
  expect(await firstAnswer.headerValue('cache-control')).toBe('private, no-cache');
  await expect(page.getByRole('heading', { name: 'Pipeline Antrean Produksi' })).toBeVisible();

  const again = page.waitForRequest((req) => queue({ url: () => req.url() }));
  await page.reload();
  const revalidated = await again;
  expect((await revalidated.allHeaders())['if-none-match']).toBe(etag);

  // Another device moves an order: the next refresh carries the old ETag and gets the new queue.
  const owner = await apiToken('owner');
  const headers = { Authorization: `Bearer ${owner}` };
  const list = (await (await page.request.get(`${server.baseURL}/api/v1/production?outlet_id=1`, { headers })).json()) as { data: Array<{ id: number; invoice_no: string; status: string }> };
  const received = list.data.find((o) => o.status === 'received');
  expect(received).toBeDefined();
  expect((await page.request.put(`${server.baseURL}/api/v1/transactions/${received!.id}/status`, { headers, data: { status: 'washing' } })).ok()).toBe(true);
  const changed = page.waitForResponse(queue);
  await page.reload();
  const changedAnswer = await changed;
  expect(await changedAnswer.headerValue('etag')).not.toBe(etag);
  await expect(page.getByRole('region', { name: 'Dicuci', exact: true }).getByRole('article', { name: received!.invoice_no, exact: true })).toBeVisible();
});
