/**
 * The upload host: the other host that "/api/getUploadUrl" sends the report pictures to. It takes
 * a multipart POST with one file part "file" on any path under /upload/, keeps the file, and
 * answers {"resp_code": 1, "data": {"url": <where the file can be fetched>}}. CORS for the app.
 *
 * Test hooks, under /__test/:
 * - GET  /__test/health    "ok"
 * - GET  /__test/uploads   every upload received (oldest first): headers, parts, file names, types, sizes, time
 * - POST /__test/fault     {status?, noUrl?, hang?, times?}: the next upload (or, with times "always",
 *                          every one) is answered with that HTTP status, without "url", or never
 * - POST /__test/reset     uploads, files and faults forgotten; waiting replies ended
 * And GET /files/<id> serves a kept file.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { jpegSize } from '../api/handlers/uploads';
import { answeredPreflight, sendJson } from '../lib/http';

export interface UploadPart {
  field: string;
  /** The file name of a file part; null for a text field. */
  fileName: string | null;
  type: string;
  size: number;
  /** A file part's pixel size when its bytes are a JPEG (0 × 0 when they are not); none for a text field. */
  jpeg?: { width: number; height: number };
}

export interface RecordedUpload {
  seq: number;
  /** Arrival time, milliseconds since the epoch. */
  at: number;
  method: string;
  path: string;
  headers: Record<string, string>;
  parts: UploadPart[];
  reply?: { status: number; body: unknown };
}

export interface UploadFault {
  /** Answer with this HTTP status (and an error envelope). */
  status?: number;
  /** Answer success without "data"."url". */
  noUrl?: boolean;
  /** Never answer. */
  hang?: boolean;
  /** "once" (default) or "always" until the next reset. */
  times?: 'once' | 'always';
}

const RECORDED_HEADERS = ['token', 'content-signature', 'content-timestamp', 'content-type', 'origin'];

function readBytes(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The parts of a multipart body, or none when it is no multipart form. */
async function partsOf(contentType: string, body: Buffer): Promise<{ parts: UploadPart[]; file: File | null } | null> {
  if (!contentType.startsWith('multipart/form-data')) return null;
  let form: FormData;
  try {
    form = await new Request('http://upload.invalid/', { method: 'POST', headers: { 'content-type': contentType }, body: new Uint8Array(body) }).formData();
  } catch {
    return null;
  }
  const parts: UploadPart[] = [];
  let file: File | null = null;
  for (const [field, value] of form.entries()) {
    if (typeof value === 'string') {
      parts.push({ field, fileName: null, type: 'text/plain', size: Buffer.byteLength(value) });
    } else {
      parts.push({ field, fileName: value.name, type: value.type, size: value.size, jpeg: jpegSize(Buffer.from(await value.arrayBuffer())) });
      if (field === 'file') file = value;
    }
  }
  return { parts, file };
}

export class UploadStandIn {
  readonly uploads: RecordedUpload[] = [];
  private readonly files = new Map<string, { type: string; bytes: Buffer }>();
  private faults: UploadFault[] = [];
  private seq = 0;
  private readonly hanging = new Set<ServerResponse>();

  reset(): void {
    this.uploads.length = 0;
    this.files.clear();
    this.faults = [];
    this.releaseWaiting();
  }

  releaseWaiting(): void {
    for (const res of this.hanging) res.destroy();
    this.hanging.clear();
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (answeredPreflight(req, res)) return;
    const url = new URL(req.url ?? '/', 'http://upload');
    const hook = `${req.method} ${url.pathname}`;
    try {
      if (url.pathname.startsWith('/__test/')) return await this.testHook(hook, req, res);
      if (req.method === 'GET' && url.pathname.startsWith('/files/')) return this.serveFile(res, url.pathname.slice('/files/'.length));
      if (req.method === 'POST' && url.pathname.startsWith('/upload/')) return await this.upload(req, res, url);
      sendJson(res, 404, { error: `nothing at ${hook}` });
    } catch (error) {
      if (!res.headersSent) sendJson(res, 500, { error: String(error) });
      else res.destroy();
    }
  }

  private async upload(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const body = await readBytes(req);
    const header = (name: string) => {
      const value = req.headers[name];
      return Array.isArray(value) ? value[0] : value;
    };
    const read = await partsOf(header('content-type') ?? '', body);
    const recorded: RecordedUpload = {
      seq: ++this.seq,
      at: Date.now(),
      method: req.method ?? 'POST',
      path: url.pathname,
      headers: Object.fromEntries(RECORDED_HEADERS.flatMap((name) => (header(name) === undefined ? [] : [[name, header(name)!]]))),
      parts: read?.parts ?? [],
    };
    this.uploads.push(recorded);
    const answer = (status: number, reply: unknown) => {
      recorded.reply = { status, body: reply };
      sendJson(res, status, reply);
    };

    const fault = this.takeFault();
    if (fault?.hang) {
      this.hanging.add(res);
      res.on('close', () => this.hanging.delete(res));
      return;
    }
    if (fault?.status !== undefined) {
      answer(fault.status, { resp_code: 0, resp_msg: '上传失败', data: null });
      return;
    }
    const files = read?.parts.filter((part) => part.fileName !== null) ?? [];
    if (!read?.file || files.length !== 1) {
      answer(400, { resp_code: 0, resp_msg: '需要一个 "file" 文件', data: null });
      return;
    }
    const id = `${this.seq}-${read.file.name.replace(/[^\w.-]/g, '_')}`;
    this.files.set(id, { type: read.file.type || 'application/octet-stream', bytes: Buffer.from(await read.file.arrayBuffer()) });
    const host = header('host') ?? 'localhost';
    answer(200, { resp_code: 1, resp_msg: '上传成功', data: fault?.noUrl ? {} : { url: `http://${host}/files/${id}` } });
  }

  private takeFault(): UploadFault | undefined {
    const fault = this.faults[0];
    if (fault && fault.times !== 'always') this.faults.shift();
    return fault;
  }

  private serveFile(res: ServerResponse, id: string): void {
    const file = this.files.get(decodeURIComponent(id));
    if (!file) {
      res.writeHead(404);
      res.end();
      return;
    }
    res.writeHead(200, { 'content-type': file.type });
    res.end(file.bytes);
  }

  private async testHook(hook: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    switch (hook) {
      case 'GET /__test/health':
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.end('ok');
        return;
      case 'GET /__test/uploads':
        return sendJson(res, 200, this.uploads);
      case 'POST /__test/fault': {
        const text = (await readBytes(req)).toString('utf8');
        this.faults.push((text ? JSON.parse(text) : {}) as UploadFault);
        return sendJson(res, 200, { ok: true });
      }
      case 'POST /__test/reset':
        this.reset();
        return sendJson(res, 200, { ok: true });
      default:
        sendJson(res, 404, { error: `no test hook ${hook}` });
    }
  }
}

export async function startUploadServer(options: { port: number }): Promise<{ close(): Promise<void>; port: number; standIn: UploadStandIn }> {
  const standIn = new UploadStandIn();
  const server = createServer((req, res) => void standIn.handle(req, res));
  await new Promise<void>((resolve) => server.listen(options.port, '127.0.0.1', resolve));
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : options.port,
    standIn,
    close: () =>
      new Promise<void>((resolve) => {
        standIn.releaseWaiting();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
