import { join, resolve } from 'node:path';

/** Everything the backend reads from its environment, in one place. */
export interface Settings {
  /** HTTPS port. */
  port: number;
  /**
   * Plain HTTP port on the loopback address only, where a browser of this machine needs no certificate
   * (localhost counts as a secure context, so the service worker installs); undefined serves no HTTP.
   */
  httpPort: number | undefined;
  /** Host name the server announces to the app (its own address in the served configuration file). */
  publicHost: string;
  /** Scheme of the addresses written into answers: "https", or "http" on the loopback HTTP listener. */
  publicScheme: 'https' | 'http';
  dataDir: string;
  /** Which database holds the data: empty for the SQLite file in dataDir (see data/data_access.ts). */
  databaseUrl: string;
  /** Folder of the built app served at "/"; absent when only the API runs (tests). */
  appDir: string | undefined;
  /** The app's configuration file, served at "/assets/.env" with this server's own address in it. */
  configFile: string;
  /** Address the server listens on ("localhost"; "0.0.0.0" to reach it from a phone on the network). */
  listenHost: string;
  /** Level of the server log ("warn", "info", …). */
  logLevel: string;
  /** Origins other than this server's own that may call the API: the native app's web views. */
  corsOrigins: string[];
  /** Number of sample listings created on first start. */
  sampleListings: number;
  /** Password of every sample user (see server/README.md). */
  samplePassword: string;
  /** Social sign-in verification. */
  googleJwksUrl: string;
  googleClientId: string;
  appleJwksUrl: string;
  appleClientId: string;
  facebookDebugTokenUrl: string;
  facebookAppId: string;
  facebookAppToken: string;
  /** Graph address that tells which e-mail a Facebook access token belongs to. */
  facebookProfileUrl: string;
  /** Development sign-in provider with a locally served key set; off unless the embedded default turns it on. */
  devSocialLogin: boolean;
  /** File of development sign-in's signing key, shared by every worker (and by hosts that read one file). */
  devSocialKeyFile: string;
  /**
   * That key (PEM), read at start-up (see start_checks.ts); empty, a key is made for this process alone,
   * which suits an app built inside a test.
   */
  devSocialKey: string;
  /** Where reset mails go: "outbox" writes them to dataDir/outbox. */
  mailTransport: string;
  /** Key that the development weather stand-in accepts as "APPID". */
  devWeatherKey: string;
  /**
   * Key required by the push relay's send endpoint; empty refuses every send. At start-up, without
   * PUSH_ADMIN_KEY, it is the data folder's own random key (see start_checks.ts).
   */
  pushAdminKey: string;
  /** Lets development sign-in and the stand-ins run on an address other machines can reach. */
  allowDevOnNetwork: boolean;
  /** Lifetime of a session token, in seconds. */
  sessionTtlSeconds: number;
  /** Requests per IP and window allowed on login, registration, social login and password reset. */
  authRateLimitMax: number;
  authRateLimitWindowSeconds: number;
  /** Failed logins of one account (from any address) allowed per window; past them every login is refused. */
  loginFailuresMax: number;
  loginFailuresWindowSeconds: number;
  /** Development stand-ins of the outside services (weather, directions, geocoding, push, pages). */
  devStandins: boolean;
  /** Key that the development directions stand-in accepts. */
  devDirectionsKey: string;
  /** Time a request, headers and body, may take to arrive. */
  requestTimeoutSeconds: number;
  /** Time a connection may stay silent before it is closed. */
  connectionTimeoutSeconds: number;
  /** Open connections at most; more are closed as soon as they are accepted. */
  maxConnections: number;
  /** Open connections from one address at most, so that one client cannot take every slot. */
  maxConnectionsPerAddress: number;
  /** Android app that opens the share links (App Links); served only with certificate fingerprints. */
  androidAppId: string;
  /** SHA-256 fingerprints of the Android app's signing certificates ("AB:CD:…"); none serves no file. */
  androidCertSha256: string[];
  /** iOS app that opens the share links (Universal Links), as TEAMID.bundle id; empty serves no file. */
  iosAppId: string;
  /**
   * Addresses of the load balancer or proxies in front (comma separated addresses or networks): requests
   * from them are counted by the client address they forward (X-Forwarded-For). None by default.
   */
  trustProxy: string[];
  /**
   * On SIGTERM, how long the health check answers 404 (so that a balancer takes the host out) before the
   * server stops taking requests; 0 stops at once.
   */
  drainSeconds: number;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return value === '1' || value.toLowerCase() === 'true';
}

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** The signing certificate fingerprints of ANDROID_CERT_SHA256, comma separated; a malformed one stops start-up. */
function certificateFingerprints(value: string | undefined): string[] {
  const fingerprints = (value ?? '')
    .split(',')
    .map((fingerprint) => fingerprint.trim().toUpperCase())
    .filter((fingerprint) => fingerprint !== '');
  const malformed = fingerprints.filter((fingerprint) => !FINGERPRINT.test(fingerprint));
  if (malformed.length > 0) {
    throw new Error(
      `ANDROID_CERT_SHA256 holds ${malformed.join(', ')}: each fingerprint is 32 hexadecimal pairs joined by ":"`,
    );
  }
  return fingerprints;
}

function appId(name: string, value: string, pattern: RegExp, form: string): string {
  if (value !== '' && !pattern.test(value)) throw new Error(`${name} is ${value}: expected ${form}`);
  return value;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env, embeddedDefault = false): Settings {
  const port = Number(env.PORT ?? 8443);
  const dataDir = resolve(env.DATA_DIR ?? 'data');
  return {
    port,
    httpPort: env.HTTP_PORT === '' ? undefined : Number(env.HTTP_PORT ?? 8080),
    publicHost: env.PUBLIC_HOST ?? `localhost:${port}`,
    publicScheme: 'https',
    dataDir,
    databaseUrl: (env.DATABASE_URL ?? '').trim(),
    appDir: env.APP_DIR === '' ? undefined : resolve(env.APP_DIR ?? 'dist'),
    configFile: resolve(env.CONFIG_FILE ?? 'src/assets/.env'),
    listenHost: env.LISTEN_HOST ?? 'localhost',
    logLevel: env.LOG_LEVEL ?? 'warn',
    corsOrigins: (
      env.CORS_ORIGINS ?? 'capacitor://localhost,ionic://localhost,https://localhost,http://localhost'
    )
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    sampleListings: Number(env.SAMPLE_LISTINGS ?? 20000),
    samplePassword: env.SAMPLE_PASSWORD ?? 'rvlife123',
    googleJwksUrl: env.GOOGLE_JWKS_URL ?? 'https://www.googleapis.com/oauth2/v3/certs',
    googleClientId: env.GOOGLE_CLIENT_ID ?? '',
    appleJwksUrl: env.APPLE_JWKS_URL ?? 'https://appleid.apple.com/auth/keys',
    appleClientId: env.APPLE_CLIENT_ID ?? '',
    facebookDebugTokenUrl: env.FACEBOOK_DEBUG_TOKEN_URL ?? 'https://graph.facebook.com/debug_token',
    facebookAppId: env.FACEBOOK_APP_ID ?? '',
    facebookAppToken: env.FACEBOOK_APP_TOKEN ?? '',
    facebookProfileUrl: env.FACEBOOK_PROFILE_URL ?? 'https://graph.facebook.com/me',
    devSocialLogin: flag(env.DEV_SOCIAL_LOGIN, embeddedDefault),
    devSocialKeyFile: resolve(env.DEV_SOCIAL_KEY_FILE || join(dataDir, 'dev-social.key')),
    devSocialKey: '',
    mailTransport: env.MAIL_TRANSPORT ?? 'outbox',
    devWeatherKey: env.DEV_WEATHER_KEY ?? 'dev-weather-key',
    pushAdminKey: env.PUSH_ADMIN_KEY ?? '',
    allowDevOnNetwork: flag(env.ALLOW_DEV_ON_NETWORK, false),
    sessionTtlSeconds: Number(env.SESSION_TTL_SECONDS ?? 60 * 60 * 24 * 30),
    authRateLimitMax: Number(env.AUTH_RATE_LIMIT_MAX ?? 20),
    authRateLimitWindowSeconds: Number(env.AUTH_RATE_LIMIT_WINDOW_SECONDS ?? 60),
    loginFailuresMax: Number(env.LOGIN_FAILURES_MAX ?? 10),
    loginFailuresWindowSeconds: Number(env.LOGIN_FAILURES_WINDOW_SECONDS ?? 900),
    devStandins: flag(env.DEV_STANDINS, embeddedDefault),
    devDirectionsKey: env.DEV_DIRECTIONS_KEY ?? 'dev-directions-key',
    requestTimeoutSeconds: Number(env.REQUEST_TIMEOUT_SECONDS ?? 30),
    connectionTimeoutSeconds: Number(env.CONNECTION_TIMEOUT_SECONDS ?? 120),
    maxConnections: Number(env.MAX_CONNECTIONS ?? 1000),
    maxConnectionsPerAddress: Number(env.MAX_CONNECTIONS_PER_ADDRESS ?? 100),
    androidAppId: appId(
      'ANDROID_APP_ID',
      (env.ANDROID_APP_ID ?? 'com.wayquill.app').trim(),
      /^[A-Za-z]\w*(\.[A-Za-z]\w*)+$/,
      'a package name such as com.wayquill.app',
    ),
    androidCertSha256: certificateFingerprints(env.ANDROID_CERT_SHA256),
    iosAppId: appId(
      'IOS_APP_ID',
      (env.IOS_APP_ID ?? '').trim(),
      /^[A-Z0-9]{10}\.[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*$/,
      'the team id and bundle id, such as ABCDE12345.com.wayquill.app',
    ),
    trustProxy: (env.TRUST_PROXY ?? '')
      .split(',')
      .map((address) => address.trim())
      .filter((address) => address !== ''),
    drainSeconds: Number(env.DRAIN_SECONDS ?? 0),
  };
}

/** The same service as seen through the loopback HTTP listener: its addresses name that listener. */
export function loopbackHttpSettings(settings: Settings, httpPort: number): Settings {
  return { ...settings, publicHost: `localhost:${httpPort}`, publicScheme: 'http' };
}
