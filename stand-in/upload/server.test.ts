// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startUploadServer, type RecordedUpload } from './server';

let server: Awaited<ReturnType<typeof startUploadServer>>;
let base: string;

beforeAll(async () => {
  server = await startUploadServer({ port: 0 });
  base = `http://127.0.0.1:${server.port}`;
});
afterAll(() => server.close());
// All tests share one server, so uploads, kept files and unused faults of one test would otherwise
// reach the next.
beforeEach(() => fetch(`${base}/__test/reset`, { method: 'POST' }));

function form(parts: Record<string, Blob | string>, fileName = '1735200000000001.jpg'): FormData {
  const data = new FormData();
  for (const [field, value] of Object.entries(parts)) {
    // `FormData.append` accepts a file name only with a Blob, so text values take the two-argument
    // form.
    if (typeof value === 'string') data.append(field, value);
    else data.append(field, value, fileName);
  }
  return data;
}

const upload = async (body: FormData) => {
  // No content type is set here: fetch derives it from the form together with the boundary,
  // without which the server could not split the parts.
  const response = await fetch(`${base}/upload/pic1`, { method: 'POST', body, headers: { origin: 'http://127.0.0.1:5173' } });
  return { status: response.status, body: (await response.json()) as { resp_code: number; data: { url?: string } | null }, cors: response.headers.get('access-control-allow-origin') };
};
const uploads = async (): Promise<RecordedUpload[]> => (await fetch(`${base}/__test/uploads`)).json();
const fault = (body: unknown) => fetch(`${base}/__test/fault`, { method: 'POST', body: JSON.stringify(body) });

describe('the upload host', () => {
  it('keeps a "file" part, answers its address, and records the part', async () => {
    const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x10])], { type: 'image/png' });
    const reply = await upload(form({ file: picture }));
    expect(reply).toMatchObject({ status: 200, body: { resp_code: 1 }, cors: 'http://127.0.0.1:5173' });
    const kept = await fetch(reply.body.data!.url!);
    // The bytes are compared raw, since 0xff is not valid UTF-8 and would not survive a round trip
    // through text.
    expect([kept.headers.get('content-type'), new Uint8Array(await kept.arrayBuffer())]).toEqual(['image/png', new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x10])]);
    const [recorded] = await uploads();
    expect(recorded).toMatchObject({ method: 'POST', path: '/upload/pic1', parts: [{ field: 'file', fileName: '1735200000000001.jpg', type: 'image/png', size: 5 }] });
    expect(recorded.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // "token" is among the headers the server records, so undefined means the request carried
    // none.
    expect(recorded.headers.token).toBeUndefined();
  });

  // The first form has a file under another field name, so no "file" is found; the second has two
  // file parts where exactly one is accepted.
  it.each([
    ['no "file" part', form({ picture: new Blob(['x']) })],
    ['two files', (() => { const data = form({ file: new Blob(['x']) }); data.append('file', new Blob(['y']), 'b.jpg'); return data; })()],
  ])('refuses %s', async (_name, body) => {
    expect((await upload(body)).status).toBe(400);
  });

  it('answers scripted faults once: a status, a reply without "url"; then normally again', async () => {
    await fault({ status: 503 });
    await fault({ noUrl: true });
    const body = () => form({ file: new Blob(['x'], { type: 'image/jpeg' }) });
    expect((await upload(body())).status).toBe(503);
    expect((await upload(body())).body).toEqual({ resp_code: 1, resp_msg: '上传成功', data: {} });
    expect((await upload(body())).body.data?.url).toMatch(/\/files\//);
    // An upload is recorded before its fault is applied, so the one answered with 503 counts too.
    expect(await uploads()).toHaveLength(3);
  });

  it('a hanging upload is recorded and ended by the reset', async () => {
    await fault({ hang: true });
    // Not awaited, because the reply stays open until the reset; mapping both outcomes to strings
    // also handles the rejection.
    const pending = fetch(`${base}/upload/pic2`, { method: 'POST', body: form({ file: new Blob(['x']) }) }).then(
      () => 'answered',
      () => 'ended',
    );
    // Resetting before the upload arrives would clear the fault and let it be answered normally.
    // Once it is recorded, its reply is already held.
    await expect.poll(async () => (await uploads()).length).toBe(1);
    await fetch(`${base}/__test/reset`, { method: 'POST' });
    expect(await pending).toBe('ended');
  });
});
