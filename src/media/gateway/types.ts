/**
 * Shapes shared by the gateway client and the rooms that use it.
 */
import type { JsonObject } from '../../services/json';

/** A session, handle, room or user id of the gateway: a JSON integer, kept exact past 2^53. */
export type GatewayId = number | bigint;

/** A session description as the gateway exchanges it. */
export interface Jsep {
  type: 'offer' | 'answer';
  sdp: string;
}

/** The one ICE server entry a gateway client is given. */
export interface IceServerEntry {
  urls: string;
  username: string;
  credential: string;
}

/**
 * A reply or event of a plugin handle.
 *
 * `errorCode` is set both for a refusal of the gateway itself ("janus": "error") and for a plugin
 * that answered with "error_code" inside its data; callers treat either as a failed request.
 */
export interface GatewayReply {
  /** "success", "event", "error", or the kind of an unsolicited event ("webrtcup", "hangup", ...). */
  janus: string;
  /** The plugin's "plugindata" → "data", when the message carries one. */
  data?: JsonObject;
  jsep?: Jsep;
  errorCode?: number;
  error?: string;
}

/** A request that got a reply which is not a refusal (no reply at all is a failure too). */
export function succeeded(reply: GatewayReply | undefined): reply is GatewayReply {
  return reply !== undefined && reply.errorCode === undefined;
}

export type Unsubscribe = () => void;
