// Every address, identifier and key the app uses lives here.
// Device builds take their values from the build configuration (app.config.ts `extra`);
// the web build fetches them from the service that serves it before the app starts;
// tests and command-line tools set them directly. Nothing secret is written in the source:
// keys and app signs arrive from the environment at build time or from the serving host.

export interface AppConfig {
  /** Base address of the HTTP API; the agreement pages are on the same host. */
  apiBaseUrl: string;
  /** Sign-in message server, also used for the RTC token. */
  loginServerHost: string;
  loginServerPort: number;
  /** Avatar paths (`header`) are relative to this address. */
  assetBaseUrl: string;
  /** Host name looked up to test the network before sign-in. */
  networkProbeHost: string;
  /** Fixed client code of the sign-in request, agreed with the server. */
  logonClientCode: string;
  rtcAppId: number;
  rtcAppSign: string;
  pushBaseUrl: string;
  playBaseUrl: string;
  /** 32-character key of the stream address signature. */
  urlSigningKey: string;
  entertainmentGameServer: string;
  /** The sports game server listens on port 18322. */
  sportsGameServer: string;
  /** Placeholder picture service: "{seed}" is replaced with a user id or room serial. */
  placeholderImageUrl: string;
  /** Avatar shown for gift senders without a picture: "{id}" is the sender id. */
  giftSenderAvatarUrl: string;
  /** Cover shown for lobby and favourite rooms without a picture. */
  roomCoverPlaceholderUrl: string;
  /** Avatar shown on the profile when the member has none. */
  profileAvatarPlaceholderUrl: string;
  wechatAppId: string;
  companyName: string;
  copyrightLine: string;
  /** Web build only: WebSocket relay that carries the message-server connections. */
  socketRelayUrl: string;
  /** Web build and tests: the local service's RTC room service (WebSocket). */
  rtcServiceUrl: string;
}

const defaults: AppConfig = {
  apiBaseUrl: 'http://127.0.0.1:8090',
  loginServerHost: '127.0.0.1',
  loginServerPort: 18023,
  assetBaseUrl: 'http://127.0.0.1:8090/assets/',
  networkProbeHost: 'localhost',
  logonClientCode: '',
  rtcAppId: 0,
  rtcAppSign: '',
  pushBaseUrl: '',
  playBaseUrl: '',
  urlSigningKey: '',
  entertainmentGameServer: '',
  sportsGameServer: '',
  placeholderImageUrl: 'http://127.0.0.1:8090/placeholder/{seed}/120',
  giftSenderAvatarUrl: 'http://127.0.0.1:8090/placeholder/{id}/120',
  roomCoverPlaceholderUrl: 'http://127.0.0.1:8090/assets/placeholder/cover.png',
  profileAvatarPlaceholderUrl: 'http://127.0.0.1:8090/assets/placeholder/avatar.png',
  wechatAppId: '',
  companyName: '',
  copyrightLine: '',
  socketRelayUrl: 'ws://127.0.0.1:8090/relay',
  rtcServiceUrl: 'ws://127.0.0.1:8090/rtc',
};

let current: AppConfig = { ...defaults };

export function getAppConfig(): Readonly<AppConfig> {
  return current;
}

/** Replaces the named values; unknown keys and values of the wrong type are ignored. */
export function setAppConfig(values: Partial<Record<keyof AppConfig, unknown>>): void {
  const next: AppConfig = { ...current };
  for (const key of Object.keys(defaults) as (keyof AppConfig)[]) {
    const value = values[key];
    if (value === undefined) continue;
    if (typeof value === typeof defaults[key]) {
      (next as unknown as Record<string, unknown>)[key] = value;
    }
  }
  current = next;
}

export function resetAppConfig(): void {
  current = { ...defaults };
}

export const appConfigKeys = Object.keys(defaults) as (keyof AppConfig)[];
