/**
 * Player states of the WHEP player. Each emission is a fresh marker object; states are told apart
 * by their class (`instanceof`).
 */
export abstract class IPlayerState {}

/** Nothing shown: just made, or after `bye` / `dispose`. */
export class InitIPlayerState extends IPlayerState {}

/** A connection attempt has started. */
export class ConnectingIPlayerState extends IPlayerState {}

/** The peer connection exists; waiting for media (or media went away again). */
export class LoadingIPlayerState extends IPlayerState {}

/** A remote track has arrived; the video is shown. */
export class ReadyIPlayerState extends IPlayerState {}

/** ICE is connected. */
export class PlayingIPlayerState extends IPlayerState {}

/** The connection failed (the endpoint refused the exchange, or the connection broke); nothing is shown. */
export class FailedIPlayerState extends IPlayerState {}
