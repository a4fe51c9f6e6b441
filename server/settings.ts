// Every setting of the server: its environment name, meaning and development default.
// In production a missing secret stops the start with a message naming it.

export interface Settings {
  production: boolean
  port: number
  host: string
  /** Folder of the SQLite file and uploads. */
  dataDir: string
  /** A postgres:// address selects PostgreSQL; empty means SQLite under dataDir. */
  databaseUrl: string
  /** Folder of the built app served at /. */
  appDir: string
  /** Folder of the pictures served at /static/. */
  staticDir: string
  /** Host that picture paths in answers are relative to; empty means this server. */
  pictureHost: string
  shopPictureHost: string
  hotline: string
  inviteCode: string
  /** The update-check answer: "none", "wgt:<url>" for an in-place package, "install" for a new app. */
  updateMode: string
  wxAppId: string
  wxMchId: string
  /** Key that signs WeChat Pay parameters and notifications. */
  wxPayKey: string
  /** Address WeChat Pay posts its payment notifications to. */
  wxNotifyUrl: string
  /** WeChat Pay merchant API address; empty means the sandbox merchant of this server. */
  wxPayApiBase: string
  /** WeChat sign-in (OAuth) service address. */
  wxOauthBase: string
  /** The mobile app's id on the WeChat open platform, for sign-in. */
  wxOpenAppId: string
  /** Its app secret; empty signs in through the development stand-in. */
  wxOpenAppSecret: string
  /** An HTTP SMS gateway; empty keeps codes in the development outbox. */
  smsGatewayUrl: string
  smsGatewayToken: string
  /** Key of the SMS code hashes (HMAC), so a copy of the database gives no live code away. */
  smsCodeKey: string
  /** Minutes an unpaid order holds its seat. */
  seatHoldMinutes: number
  /** Seconds one phone waits between two codes; below 60 only outside production (tests). */
  smsResendSeconds: number
  /** The outside mock-exam site shown in the app; empty means this server's development stand-in. */
  mockExamBase: string
  /** The back office whose paper-review page the app shows; empty means this server's stand-in. */
  backOfficeBase: string
  /** The issuer the public certificate check names. */
  associationName: string
  /** Key that encrypts the operators' second-factor secrets. */
  operatorKey: string
  /** Log each request (method, path, status, time; never queries or bodies). */
  logRequests: boolean
  /** Take the client address from X-Forwarded-For: only behind a proxy that sets it. */
  trustProxy: boolean
  /** Server processes sharing the port (PostgreSQL only). */
  workers: number
}

interface Entry {
  env: string
  meaning: string
  dev: string
  /** A secret must be given in production. */
  secret?: boolean
}

export const settingsTable: Record<keyof Omit<Settings, 'production'>, Entry> = {
  port: { env: 'PORT', meaning: 'HTTP port', dev: '8080' },
  host: { env: 'HOST', meaning: 'address to listen on', dev: '0.0.0.0' },
  dataDir: { env: 'DATA_DIR', meaning: 'folder of the SQLite file and uploads', dev: './data' },
  databaseUrl: { env: 'DATABASE_URL', meaning: 'a postgres:// address selects PostgreSQL', dev: '' },
  appDir: { env: 'APP_DIR', meaning: 'folder of the built app', dev: './dist' },
  staticDir: { env: 'STATIC_DIR', meaning: 'folder of the pictures served at /static/', dev: './src/static' },
  pictureHost: {
    env: 'PICTURE_HOST',
    meaning: 'object-storage host for pictures (empty: this server)',
    dev: '',
  },
  shopPictureHost: {
    env: 'SHOP_PICTURE_HOST',
    meaning: 'host for goods pictures (empty: this server)',
    dev: '',
  },
  hotline: { env: 'HOTLINE', meaning: 'customer-service phone number', dev: '0791-86000000' },
  inviteCode: { env: 'INVITE_CODE', meaning: 'student invite code (four digits)', dev: '2468', secret: true },
  updateMode: { env: 'UPDATE_MODE', meaning: 'update-check answer: none, wgt:<url> or install', dev: 'none' },
  wxAppId: { env: 'WX_APP_ID', meaning: 'WeChat Pay app id', dev: 'wxsandbox0000001' },
  wxMchId: { env: 'WX_MCH_ID', meaning: 'WeChat Pay merchant id', dev: '1900000109' },
  wxPayKey: {
    env: 'WX_PAY_KEY',
    meaning: 'WeChat Pay API key (signing)',
    dev: 'sandbox-key-not-for-production',
    secret: true,
  },
  wxNotifyUrl: { env: 'WX_NOTIFY_URL', meaning: 'where WeChat Pay posts notifications', dev: '' },
  wxPayApiBase: {
    env: 'WX_PAY_API_BASE',
    meaning: 'WeChat Pay merchant API address (empty: the sandbox merchant)',
    dev: '',
  },
  wxOauthBase: {
    env: 'WX_OAUTH_BASE',
    meaning: 'WeChat sign-in (OAuth) service address',
    dev: 'https://api.weixin.qq.com',
  },
  wxOpenAppId: { env: 'WX_OPEN_APP_ID', meaning: 'open-platform app id for WeChat sign-in', dev: '' },
  wxOpenAppSecret: {
    env: 'WX_OPEN_APP_SECRET',
    meaning: 'open-platform app secret for WeChat sign-in (empty: the sandbox)',
    dev: '',
    secret: true,
  },
  smsGatewayUrl: { env: 'SMS_GATEWAY_URL', meaning: 'HTTP SMS gateway (empty: development outbox)', dev: '' },
  smsGatewayToken: {
    env: 'SMS_GATEWAY_TOKEN',
    meaning: 'bearer token of the SMS gateway',
    dev: '',
    secret: true,
  },
  smsCodeKey: {
    env: 'SMS_CODE_KEY',
    meaning: 'key of the SMS code hashes (HMAC)',
    dev: 'dev-sms-code-key-not-for-production',
    secret: true,
  },
  seatHoldMinutes: { env: 'SEAT_HOLD_MINUTES', meaning: 'minutes an unpaid order holds its seat', dev: '15' },
  smsResendSeconds: {
    env: 'SMS_RESEND_SECONDS',
    meaning: 'seconds one phone waits between two SMS codes (at least 60 in production)',
    dev: '60',
  },
  mockExamBase: {
    env: 'MOCK_EXAM_BASE',
    meaning: 'mock-exam site the app frames (empty: the development stand-in under /dev/mock-exam)',
    dev: '',
  },
  backOfficeBase: {
    env: 'BACK_OFFICE_BASE',
    meaning: 'back office whose paper review the app frames (empty: the stand-in under /dev/back-office)',
    dev: '',
  },
  associationName: {
    env: 'ASSOCIATION_NAME',
    meaning: 'issuer named by the certificate check',
    dev: '省围棋协会',
  },
  operatorKey: {
    env: 'OPERATOR_KEY',
    meaning: "key that encrypts the back-office operators' TOTP secrets",
    dev: 'operator-key-not-for-production',
    secret: true,
  },
  trustProxy: {
    env: 'TRUST_PROXY',
    meaning: 'behind a reverse proxy: read the client address it forwards (1 or 0)',
    dev: '0',
  },
  logRequests: { env: 'LOG_REQUESTS', meaning: 'log each request line (1 or 0)', dev: '1' },
  workers: {
    env: 'WORKERS',
    meaning: 'server processes sharing the port (more than 1: PostgreSQL only)',
    dev: '1',
  },
}

export function loadSettings(
  env: NodeJS.ProcessEnv = process.env,
  overrides: Partial<Settings> = {},
): Settings {
  const production = env.NODE_ENV === 'production'
  const missing: string[] = []
  const read = (key: keyof typeof settingsTable): string => {
    const entry = settingsTable[key]
    const value = env[entry.env]
    if (value !== undefined && value !== '') return value
    if (production && entry.secret) missing.push(entry.env)
    return entry.dev
  }
  const settings: Settings = {
    production,
    port: Number(read('port')),
    host: read('host'),
    dataDir: read('dataDir'),
    databaseUrl: read('databaseUrl'),
    appDir: read('appDir'),
    staticDir: read('staticDir'),
    pictureHost: read('pictureHost'),
    shopPictureHost: read('shopPictureHost'),
    hotline: read('hotline'),
    inviteCode: read('inviteCode'),
    updateMode: read('updateMode'),
    wxAppId: read('wxAppId'),
    wxMchId: read('wxMchId'),
    wxPayKey: read('wxPayKey'),
    wxNotifyUrl: read('wxNotifyUrl'),
    wxPayApiBase: read('wxPayApiBase'),
    wxOauthBase: read('wxOauthBase'),
    wxOpenAppId: read('wxOpenAppId'),
    wxOpenAppSecret: read('wxOpenAppSecret'),
    smsGatewayUrl: read('smsGatewayUrl'),
    smsGatewayToken: read('smsGatewayToken'),
    smsCodeKey: read('smsCodeKey'),
    seatHoldMinutes: Number(read('seatHoldMinutes')),
    smsResendSeconds: Number(read('smsResendSeconds')),
    mockExamBase: read('mockExamBase'),
    backOfficeBase: read('backOfficeBase'),
    associationName: read('associationName'),
    operatorKey: read('operatorKey'),
    logRequests: read('logRequests') !== '0',
    trustProxy: read('trustProxy') === '1',
    workers: Number(read('workers')),
    ...overrides,
  }
  if (!Number.isInteger(settings.workers) || settings.workers < 1)
    throw new Error(`WORKERS must be a whole number from 1 up, not "${env.WORKERS}"`)
  if (settings.workers > 1 && !settings.databaseUrl.startsWith('postgres'))
    throw new Error(
      `WORKERS=${settings.workers} needs PostgreSQL (DATABASE_URL=postgres://...): on SQLite one process ` +
        'owns the database file and commits every write through its single writer, and a second process ' +
        'would wait on its lock and see neither its cache nor its sessions. Run SQLite with WORKERS=1.',
    )
  if (!Number.isInteger(settings.smsResendSeconds) || settings.smsResendSeconds < (production ? 60 : 0))
    throw new Error(
      `SMS_RESEND_SECONDS must be a whole number${production ? ' of at least 60 in production' : ''}, not "${env.SMS_RESEND_SECONDS}"`,
    )
  if (production && !settings.smsGatewayUrl) missing.push(settingsTable.smsGatewayUrl.env)
  for (const key of ['wxPayApiBase', 'wxNotifyUrl', 'wxOpenAppId'] as const)
    if (production && !settings[key]) missing.push(settingsTable[key].env)
  if (missing.length) throw new Error(`Missing settings for production: ${missing.join(', ')}`)
  return settings
}
