import { createServer, type IncomingHttpHeaders } from 'node:http';
import { expect, test } from '@playwright/test';
import { apiStandIn, FIXTURE } from './support/standIn';

test.beforeEach(async () => {
  await apiStandIn.reset();
});

test('a request through the real client is signed and accepted', async ({ page }) => {
  await page.goto(`/harness/http.html?token=${FIXTURE.player.token}`);
  const outcome = await page.evaluate(() =>
    window.httpHarness.send('/usercoin/updatenikename', 'post', { data: { userNickname: '小明 改', token: 'tok-player' } }),
  );
  expect(outcome).toMatchObject({ ok: true, envelope: { resp_code: 1 } });

  // Reading the user back shows that the new nickname was stored by the first call, not merely
  // acknowledged.
  const reply = await page.evaluate(() => window.httpHarness.send('/usercoin/loginbase', 'post', { data: { token: 'tok-player' } }));
  expect(reply).toMatchObject({ ok: true, envelope: { data: { id: FIXTURE.player.id, userNickname: '小明 改' } } });

  const recorded = await apiStandIn.requests();
  // Comparing the whole list fixes the order and the number of requests, so a retry or an extra
  // call would fail here too.
  expect(recorded.map((request) => [request.path, request.signatureValid])).toEqual([
    ['/usercoin/updatenikename', true],
    ['/usercoin/loginbase', true],
  ]);
  expect(recorded[0].headers).toMatchObject({ token: FIXTURE.player.token, 'device-type': 'android' });
  await expect(page.getByTestId('toast')).toHaveCount(0);
});

test('a request signed with the wrong key is refused with a toast', async ({ page }) => {
  const wrongKey = Buffer.from('velmora-wrong-signing-key-0000').toString('base64');
  // Base64 can contain "+", "/" and "=", and an unescaped "+" in a query string is read as a
  // space, so the key has to be encoded to arrive intact.
  await page.goto(`/harness/http.html?token=${FIXTURE.player.token}&key=${encodeURIComponent(wrongKey)}`);
  const outcome = await page.evaluate(() => window.httpHarness.send('/usercoin/loginbase', 'post', { data: { token: 'tok-player' } }));
  expect(outcome).toEqual({ ok: false, kind: 'code', message: '签名验证失败' });
  await expect(page.getByTestId('toast')).toHaveText('签名验证失败');

  const [recorded] = await apiStandIn.requests('/usercoin/loginbase');
  expect(recorded).toMatchObject({ signatureValid: false, reply: { body: { resp_code: 500 } } });
});

test('a scripted fault reaches the user as the client\'s toast', async ({ page }) => {
  await apiStandIn.script({ path: '/api/appupdate', status: 502, body: 'bad gateway' });
  await page.goto('/harness/http.html');
  const outcome = await page.evaluate(() => window.httpHarness.send('/api/appupdate', 'get'));
  expect(outcome).toEqual({ ok: false, kind: 'status', message: '服务器异常' });
  await expect(page.getByTestId('toast')).toHaveText('服务器异常');
});

test('a redirect to another server fails as "服务器异常", and that server sees nothing: no preflight, no token', async ({ page }) => {
  const seen: { method?: string; headers: IncomingHttpHeaders }[] = [];
  const elsewhere = createServer((req, res) => {
    seen.push({ method: req.method, headers: req.headers });
    // The permissive CORS headers matter: if the browser did follow the redirect, this server
    // would accept it instead of failing the call for an unrelated reason.
    res.writeHead(200, { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'content-type': 'application/json' });
    res.end('{"resp_code":1,"data":null}');
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  const { port } = elsewhere.address() as { port: number };
  try {
    // A 307 keeps the method and body, so a followed redirect would post the token again to the
    // other server.
    await apiStandIn.script({ path: '/usercoin/loginbase', status: 307, headers: { location: `http://127.0.0.1:${port}/taken` }, body: '' });
    await page.goto(`/harness/http.html?token=${FIXTURE.player.token}`);
    const outcome = await page.evaluate(() => window.httpHarness.send('/usercoin/loginbase', 'post', { data: { token: 'tok-player' } }));
    expect(outcome).toEqual({ ok: false, kind: 'status', message: '服务器异常' });
    await expect(page.getByTestId('toast')).toHaveText('服务器异常');
    // Had the browser followed the redirect, the call's reply would have come from the other
    // server: it would have seen the request before the call returned.
    expect(await apiStandIn.requests('/usercoin/loginbase')).toHaveLength(1);
    expect(seen).toEqual([]);
  } finally {
    // Runs even when an assertion fails, so the extra server does not outlive the test.
    await new Promise((resolve) => elsewhere.close(resolve));
  }
});
