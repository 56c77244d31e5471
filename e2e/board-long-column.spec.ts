import { openDatabase } from '../server/src/db/connection';
import { insertOrder } from '../server/test/fixtures';
import { expect, test } from './fixtures';

// A long column draws only the cards near the sight. On a phone, where the columns stand one under
// the other and the page scrolls, the board must come to rest after a scroll: a window placed anew on
// every nudge of the sight kept the page re-rendering, and the scroll position moving, for ever.
test.use({ viewport: { width: 360, height: 800 } });

test('after a scroll down a long column on a phone, the board comes to rest', async ({ page, server, loginAs }) => {
  const { db, close } = await openDatabase({ databaseUrl: null, dataDir: server.dataDir });
  try {
    // Cards of uneven height, unevenly spread: some carry a note of one to four lines.
    for (let i = 0; i < 300; i++) {
      const order = await insertOrder(db, { cashierId: 2, status: 'received' });
      const lines = (i * 7919) % 13;
      if (lines < 4) await db.updateTable('orders').set({ notes: ['Pisahkan warna', 'Jangan diperas', 'Setrika uap', 'Lipat rapi'].slice(0, lines + 1).join('\n') }).where('id', '=', order.id).execute();
    }
  } finally {
    await close();
  }

  await loginAs(page, 'operator');
  await page.goto('/production');
  const received = page.getByRole('region', { name: 'Diterima', exact: true });
  await expect(received.getByRole('article').first()).toBeVisible();
  const columnHeight = await received.evaluate((el) => el.getBoundingClientRect().height);
  expect(columnHeight).toBeGreaterThan(30_000);

  await page.mouse.move(180, 400);
  for (const share of [0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9]) {
    const target = Math.round(columnHeight * share);
    const from = await page.evaluate(() => scrollY);
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, (target - from) / 20);
    // Within a few seconds comes a whole second in which the page neither scrolls nor changes
    // height, and the card in sight stays where it is.
    const watched = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const states: string[] = [];
          let since = performance.now();
          const giveUp = since + 5000;
          const look = () => {
            const card = [...document.querySelectorAll<HTMLElement>('article[data-order-id]')].find((a) => {
              const r = a.getBoundingClientRect();
              return r.bottom > 200 && r.top < 600;
            });
            const state = `${Math.round(scrollY)} ${document.documentElement.scrollHeight} ${card?.dataset.orderId}@${Math.round(card?.getBoundingClientRect().top ?? NaN)}`;
            const now = performance.now();
            if (state !== states.at(-1)) {
              states.push(state);
              since = now;
            }
            if (now - since >= 1000) resolve([]);
            else if (now > giveUp) resolve(states.slice(-4));
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
    );
    expect(watched, `at ${share * 100} % of the column, still changing`).toEqual([]);
  }
});
