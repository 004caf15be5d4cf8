/** Live media: the gateway client and the voice rooms. */
export * from './gateway';
export { JOIN_RETRY_MS, LEAVE_RETRY_MS, muteType, RECONNECT_DELAY_MS, RELEASE_PAUSE_MS, VoiceRoom, VoiceRoomData, type MuteType } from './voiceRoom';
export { VoiceRoomHost } from './voiceRoomHost';
export { installVoiceHooks, leaveAttachedVoiceRoom } from './voiceRoomHooks';
