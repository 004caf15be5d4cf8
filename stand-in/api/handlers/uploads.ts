/**
 * The head-picture upload "/usercoin/miniuploadhead": a multipart form with the text field "token"
 * and the file part "headPic". The file part is kept (name, type, bytes, pixel size) for tests and
 * served under "/__media/head-<n>.jpg", which becomes the user's "headPic".
 */
import { MEDIA_BASE } from '../fixtures';
import { ok, refuse, route, type Ctx, type Route } from '../context';

interface Part {
  name: string;
  fileName: string | undefined;
  contentType: string;
  data: Buffer;
}

/** The parts of a multipart body; the boundary is read from its first line. */
export function multipartParts(body: Buffer): Part[] {
  const firstLineEnd = body.indexOf('\r\n');
  if (firstLineEnd < 3 || body[0] !== 0x2d || body[1] !== 0x2d) return [];
  const delimiter = Buffer.concat([Buffer.from('\r\n'), body.subarray(0, firstLineEnd)]);
  const parts: Part[] = [];
  let at = firstLineEnd + 2;
  for (;;) {
    const headerEnd = body.indexOf('\r\n\r\n', at);
    if (headerEnd < 0) break;
    const next = body.indexOf(delimiter, headerEnd + 4);
    if (next < 0) break;
    const headers = body.subarray(at, headerEnd).toString('utf8');
    const disposition = /content-disposition:[^\r\n]*/i.exec(headers)?.[0] ?? '';
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      fileName: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
      contentType: /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1].trim() ?? '',
      data: body.subarray(headerEnd + 4, next),
    });
    at = next + delimiter.length + 2;
  }
  return parts;
}

/** The pixel size in a JPEG's frame header; 0 × 0 when the data is no JPEG. */
export function jpegSize(data: Buffer): { width: number; height: number } {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return { width: 0, height: 0 };
  let at = 2;
  while (at + 9 < data.length && data[at] === 0xff) {
    const marker = data[at + 1];
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    at += 2 + data.readUInt16BE(at + 2);
  }
  return { width: 0, height: 0 };
}

function upload(ctx: Ctx) {
  const parts = multipartParts(ctx.rawBytes);
  const token = parts.find((part) => part.name === 'token' && part.fileName === undefined)?.data.toString('utf8') || ctx.headerToken;
  const user = ctx.world.userByToken(token) ?? refuse('登录过期，请重新登录', -9999);
  const file = parts.find((part) => part.name === 'headPic' && part.fileName !== undefined) ?? refuse('请选择图片');
  const { state } = ctx.world;
  const servedAs = `head-${state.headUploads.length + 1}.jpg`;
  state.headUploads.push({
    userId: user.id,
    fileName: file.fileName ?? '',
    contentType: file.contentType,
    bytes: file.data.length,
    ...jpegSize(file.data),
    servedAs,
  });
  state.headPictures.set(servedAs, Buffer.from(file.data));
  user.headPic = `${MEDIA_BASE}/${servedAs}`;
  return ok(user.headPic, '上传成功');
}

export const uploadRoutes: Route[] = [route('POST', '/usercoin/miniuploadhead', upload)];
