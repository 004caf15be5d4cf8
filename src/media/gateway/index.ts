/** The media gateway client and what the gateway rooms share. */
export { DATA_CHANNEL_LABEL, GatewayClient, GatewayError, GatewaySession, KEEP_ALIVE_MS, NO_SUCH_SESSION, PluginHandle, type GatewayOptions } from './client';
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
export { FIRST_REJOIN_WAIT_MS, GatewayRecovery, LONGEST_REJOIN_WAIT_MS, rejoinWait, type RecoveryOptions, type RejoinEnd } from './recovery';
