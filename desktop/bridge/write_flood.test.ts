/*
 * Floods the runner with large writes from one admitted page and checks that the page is dropped
 * while its unanswered bytes stay within the limit, and that another page is still served.
 */
import { afterEach, expect, it } from 'vitest';
import {
  admittedPage,
  pageLink,
  startTestRunner,
  type TestRunner,
  until,
} from '../../src/testing/node/bridge_support';
import { maxUnansweredPerPage } from './page_session';

const megabyte = 1024 * 1024;
let test: TestRunner;
afterEach(async () => {
  await test.stop();
});

it('drops a page that sends 64 writes of 1 MB without waiting, before it has 8 MB unanswered', async () => {
  test = await startTestRunner();
  const ws = await admittedPage(test.runner.port, test.key);
  const replies: Record<string, unknown>[] = [];
  ws.on('message', (data) => replies.push(JSON.parse(String(data)) as Record<string, unknown>));
  let dropped = false;
  ws.on('close', () => (dropped = true));
  let most = 0;
  // The runner lives in this process, so a timer can read its counter between events.
  const sample = setInterval(() => {
    most = Math.max(most, test.runner.bridge.unansweredBytes);
  }, 0);
  const value = 'x'.repeat(megabyte);
  // The loop never yields, so all 64 writes are queued before any reply can be handled.
  for (let id = 1; id <= 64; id++) {
    ws.send(JSON.stringify({ id, op: 'prefsSet', key: `morvaleth.game.g${id}`, value }));
  }
  await until(() => dropped, 10_000);
  clearInterval(sample);
  // Zero would mean the sampler missed the flood, leaving the upper bound untested.
  expect(most).toBeGreaterThan(0);
  expect(most).toBeLessThanOrEqual(maxUnansweredPerPage);
  expect(replies.length).toBeLessThan(8);
  expect(test.runner.bridge.unansweredBytes).toBe(0);
  // The runner serves its other pages on.
  const link = pageLink(test);
  expect(await link.request('interfaces')).toHaveProperty('ok', true);
  link.close();
});
