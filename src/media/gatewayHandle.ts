/**
 * Opening a plugin handle on the media gateway for one of the app's rooms (the voice rooms and the
 * text room): a session, then the plugin attached to it, each step dropped when a newer start has
 * superseded this one meanwhile. A failure is shown as its toast ("会话创建失败" or the plugin's
 * own text, with the gateway's code) while the start is still the current one.
 */
import { Toast } from '../services/toast';
import { tr } from '../services/translation';
import { failureCode, type GatewayClient, type GatewaySession, type PluginHandle } from './gateway';

/** The room whose handle is opened: whether this start is still its newest, and its session slot. */
export interface HandleOwner {
  current(): boolean;
  session: GatewaySession | null;
}

/**
 * Creates a session (kept in `owner.session` as soon as it exists) and attaches `pluginName`.
 * Resolves with the handle, or with none when a step failed or the start was superseded; then
 * whatever this start made is released again.
 */
export async function openPluginHandle(client: GatewayClient, pluginName: string, owner: HandleOwner, attachFailure: string): Promise<PluginHandle | undefined> {
  let session: GatewaySession;
  try {
    session = await client.createSession();
  } catch (error) {
    if (owner.current()) Toast.show(tr('会话创建失败', { code: failureCode(error) }));
    return undefined;
  }
  if (!owner.current()) {
    await session.destroy();
    return undefined;
  }
  owner.session = session;
  let plugin: PluginHandle;
  try {
    plugin = await session.attach(pluginName);
  } catch (error) {
    if (owner.session === session) owner.session = null;
    await session.destroy();
    if (owner.current()) Toast.show(tr(attachFailure, { code: failureCode(error) }));
    return undefined;
  }
  if (!owner.current() || owner.session !== session) {
    await Promise.all([plugin.detach(), session.destroy()]);
    return undefined;
  }
  return plugin;
}
