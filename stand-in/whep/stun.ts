/**
 * The WHEP stand-in's own STUN server: answers every Binding request on 127.0.0.1 with the
 * sender's address (XOR-MAPPED-ADDRESS). The endpoint's peer connections gather against it, so
 * their gathering ends at once on any machine: without a STUN server of its own, werift asks a
 * public one, and where a default route leads nowhere it waits 5 s for that answer.
 */
import { createSocket } from 'node:dgram';

const MAGIC_COOKIE = 0x2112a442;
const BINDING_REQUEST = 0x0001;
const BINDING_SUCCESS = 0x0101;
const XOR_MAPPED_ADDRESS = 0x0020;

/** The Binding success answer to `request` for an IPv4 sender; null for anything else. */
export function bindingResponse(request: Buffer, address: string, port: number): Buffer | null {
  if (request.length < 20 || request.readUInt16BE(0) !== BINDING_REQUEST || request.readUInt32BE(4) !== MAGIC_COOKIE) return null;
  const octets = address.split('.').map(Number);
  if (octets.length !== 4 || octets.some((octet) => !Number.isInteger(octet) || octet < 0 || octet > 255)) return null;
  const response = Buffer.alloc(32);
  response.writeUInt16BE(BINDING_SUCCESS, 0);
  response.writeUInt16BE(12, 2);
  response.writeUInt32BE(MAGIC_COOKIE, 4);
  request.copy(response, 8, 8, 20); // transaction id
  response.writeUInt16BE(XOR_MAPPED_ADDRESS, 20);
  response.writeUInt16BE(8, 22);
  response.writeUInt8(0, 24);
  response.writeUInt8(0x01, 25); // IPv4
  response.writeUInt16BE(port ^ (MAGIC_COOKIE >>> 16), 26);
  const packed = ((octets[0] << 24) | (octets[1] << 16) | (octets[2] << 8) | octets[3]) >>> 0;
  response.writeUInt32BE((packed ^ MAGIC_COOKIE) >>> 0, 28);
  return response;
}

export async function startStunServer(): Promise<{ url: string; close(): Promise<void> }> {
  const socket = createSocket('udp4');
  socket.on('message', (message, sender) => {
    const response = bindingResponse(message, sender.address, sender.port);
    if (response) socket.send(response, sender.port, sender.address);
  });
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  return {
    url: `stun:127.0.0.1:${socket.address().port}`,
    close: () => new Promise<void>((resolve) => socket.close(() => resolve())),
  };
}
