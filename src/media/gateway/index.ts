/** The media gateway client and what the gateway rooms share. */
export { DATA_CHANNEL_LABEL, failureCode, GatewayClient, GatewayError, GatewaySession, KEEP_ALIVE_MS, PluginHandle, type GatewayOptions } from './client';
export { GATEWAY_PROTOCOL, REPLY_TIMEOUT_MS, transactionId } from './connection';
export {
  AUDIO_BRIDGE_PLUGIN,
  cachedGatewayUser,
  cachedUser,
  iceServerEntry,
  roomNumberOf,
  sameGatewayId,
  TEXT_ROOM_PLUGIN,
  userIdOf,
  validRoomNumber,
} from './numbering';
export { succeeded, type GatewayId, type GatewayReply, type IceServerEntry, type Jsep, type Unsubscribe } from './types';
