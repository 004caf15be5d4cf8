/** Live media: the gateway client, the voice rooms and the text room. */
export * from './gateway';
export {
  installVoiceHooks,
  JOIN_RETRY_MS,
  leaveAttachedVoiceRoom,
  LEAVE_RETRY_MS,
  muteType,
  RECONNECT_DELAY_MS,
  RELEASE_PAUSE_MS,
  VoiceRoom,
  VoiceRoomData,
  type MuteType,
} from './voiceRoom';
export { VoiceRoomHost } from './voiceRoomHost';
export { TextRoom } from './textRoom';
