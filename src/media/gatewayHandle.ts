/**
 * Opening a plugin handle on the media gateway for one of the app's rooms (the voice rooms and the
 * text room): a session, then the plugin attached to it, each step dropped when a newer start has
 * superseded this one meanwhile. A failure is shown as its toast ("会话创建失败" or the plugin's
 * own text) while the start is still the current one, unless the start is quiet; what went wrong
 * goes to the log. From the moment the session exists, its loss is reported to the room.
 */
import { Toast } from '../services/toast';
import { tr } from '../services/translation';
import { GatewayClient, iceServerEntry, type GatewaySession, type PluginHandle } from './gateway';

/** The room whose handle is opened: whether this start is still its newest, and its session slot. */
export interface HandleOwner {
  current(): boolean;
  session: GatewaySession | null;
  /** The gateway was lost to `session`; the room checks that the session is still its own. */
  lost(session: GatewaySession, reason: string): void;
  /** Failures go to the log only: a rejoin after a loss tells the user on its own. */
  quiet?: boolean;
}

/**
 * Creates a session (kept in `owner.session` as soon as it exists) and attaches `pluginName`.
 * Resolves with the handle, or with none when a step failed or the start was superseded; then
 * whatever this start made is released again.
 */
export async function openPluginHandle(client: GatewayClient, pluginName: string, owner: HandleOwner, attachFailure: string): Promise<PluginHandle | undefined> {
  const fail = (text: string, error: unknown) => {
    console.error(`gateway: ${pluginName}: ${text}`, error);
    if (owner.current() && !owner.quiet) Toast.show(tr(text));
  };
  let session: GatewaySession;
  try {
    session = await client.createSession();
  } catch (error) {
    fail('会话创建失败', error);
    return undefined;
  }
  if (!owner.current()) {
    await session.destroy();
    return undefined;
  }
  owner.session = session;
  session.onLost((reason) => owner.lost(session, reason));
  let plugin: PluginHandle;
  try {
    plugin = await session.attach(pluginName);
  } catch (error) {
    if (owner.session === session) owner.session = null;
    await session.destroy();
    fail(attachFailure, error);
    return undefined;
  }
  if (!owner.current() || owner.session !== session) {
    await Promise.all([plugin.detach(), session.destroy()]);
    return undefined;
  }
  return plugin;
}

/** The static slots of a room (a voice room or the text room): its one session and one handle. */
export interface RoomSlots {
  session: GatewaySession | null;
  plugin: PluginHandle | null;
  /** A rejoin after a loss is running: failures go to the log only. */
  readonly recovery: { readonly active: boolean };
}

/** One start of a room's handle: where the gateway is, which plugin, and the start's own checks. */
export interface RoomStart {
  pluginName: string;
  /** The toast of a failed attach. */
  attachFailure: string;
  iceAddress: string;
  /** The gateway's API secret when it is not the configured one ("" for none). */
  apiSecret?: string;
  /** This start is still the room's newest. */
  current(): boolean;
  lost(session: GatewaySession, reason: string): void;
}

/**
 * Opens a fresh session and handle for `room` on the gateway at the start's address, keeping the
 * session in `room.session` as soon as it exists and the handle in `room.plugin` once attached.
 */
export async function openRoomHandle(room: RoomSlots, start: RoomStart): Promise<PluginHandle | undefined> {
  const client = new GatewayClient({ iceServer: iceServerEntry(start.iceAddress), apiSecret: start.apiSecret });
  const plugin = await openPluginHandle(client, start.pluginName, {
    current: start.current,
    get session() {
      return room.session;
    },
    set session(session) {
      room.session = session;
    },
    lost: start.lost,
    quiet: room.recovery.active,
  }, start.attachFailure);
  if (plugin) room.plugin = plugin;
  return plugin;
}
