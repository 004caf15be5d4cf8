/**
 * Every address, key and credential the app uses, in one place.
 *
 * Values are filled at build time from `VITE_*` variables (see README.md). The defaults point at the
 * local stand-in servers so that a fresh clone runs end to end; none of them is a production secret.
 */
// The version alone: a named import leaves the rest of package.json out of the bundle.
import { version as packageVersion } from '../../package.json';

const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? fallback : value;
}

export const config = {
  /** API server base address (scheme, host and port, no trailing slash). */
  apiBase: setting('VITE_API_BASE', 'http://127.0.0.1:9444').replace(/\/+$/, ''),
  /** The request-signing key as its Base64 text; decoded at run time. */
  signKeyBase64: setting('VITE_SIGN_KEY', 'dmVsbW9yYS1kZXYtc2lnbmluZy1rZXktMDAwMDAx'),
  /** Control-link WebSocket address. */
  linkUrl: setting('VITE_LINK_URL', 'ws://127.0.0.1:10011'),
  /** Media gateway WebSocket address. */
  gatewayUrl: setting('VITE_GATEWAY_URL', 'ws://127.0.0.1:8188'),
  /** Media gateway API secret sent with every gateway request; empty when the gateway has none. */
  gatewaySecret: setting('VITE_GATEWAY_SECRET', ''),
  /** User name of the ICE server at a room's "audioUrl". */
  iceUsername: setting('VITE_ICE_USERNAME', 'xxx'),
  /** Credential of the ICE server at a room's "audioUrl". */
  iceCredential: setting('VITE_ICE_CREDENTIAL', '807193'),
  /** STUN server host for video (WHEP) connections, used as stun:HOST:3478; none when empty. */
  stunHost: setting('VITE_STUN_HOST', ''),
  /** TURN server host for video (WHEP) connections, used as turn:HOST:5349; none when empty. */
  turnHost: setting('VITE_TURN_HOST', ''),
  /** TURN user name. */
  turnUsername: setting('VITE_TURN_USERNAME', ''),
  /** TURN credential. */
  turnCredential: setting('VITE_TURN_CREDENTIAL', ''),
  /** Base address of the invitation web page; a user's invitation link is this + "/#/?code=" + the code. */
  invitationBase: setting('VITE_INVITATION_BASE', 'https://invite.velmora.test').replace(/\/+$/, ''),
  /** The time zone (an IANA name) in which the API server reads and writes its date-time texts. */
  serverTimeZone: setting('VITE_SERVER_TIME_ZONE', 'Asia/Shanghai'),
  /** App version name sent with every request and compared with the update record. */
  appVersion: setting('VITE_APP_VERSION', packageVersion),
  /** The application's name as the platform reports it (the about page shows it). */
  appName: setting('VITE_APP_NAME', 'Velmora'),
  /** The about page's business-contact line (Chinese), its English form, rights line and registration number. */
  aboutContact: setting('VITE_ABOUT_CONTACT', '商务合作请添加微信：velmora-dev'),
  aboutContactEn: setting('VITE_ABOUT_CONTACT_EN', 'Business cooperation on WeChat: velmora-dev'),
  aboutRights: setting('VITE_ABOUT_RIGHTS', 'Velmora 开发版 版权所有'),
  aboutRecordNumber: setting('VITE_ABOUT_RECORD_NUMBER', '备案号：开发版'),
} as const;

export type Config = typeof config;
