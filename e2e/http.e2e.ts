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

  const reply = await page.evaluate(() => window.httpHarness.send('/usercoin/loginbase', 'post', { data: { token: 'tok-player' } }));
  expect(reply).toMatchObject({ ok: true, envelope: { data: { id: FIXTURE.player.id, userNickname: '小明 改' } } });

  const recorded = await apiStandIn.requests();
  expect(recorded.map((request) => [request.path, request.signatureValid])).toEqual([
    ['/usercoin/updatenikename', true],
    ['/usercoin/loginbase', true],
  ]);
  expect(recorded[0].headers).toMatchObject({ token: FIXTURE.player.token, 'device-type': 'android' });
  await expect(page.getByTestId('toast')).toHaveCount(0);
});

test('a request signed with the wrong key is refused with a toast', async ({ page }) => {
  const wrongKey = Buffer.from('velmora-wrong-signing-key-0000').toString('base64');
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
