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
  /** Whether money may be given back through the merchant API (needs the merchant certificate). */
  wxPayRefunds: boolean
  /** The merchant certificate and its key (PEM files), presented on refund calls. */
  wxPayCertFile: string
  wxPayCertKeyFile: string
  /** Or the same as one PKCS#12 file and its passphrase. */
  wxPayPfxFile: string
  wxPayPfxPassphrase: string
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
  /** The app's public address (scheme, host, closing /): links in text messages open it. */
  appAddress: string
  /** Text each candidate the day before the exam. */
  examEveReminders: boolean
  /** Text each candidate when the event's results are published. */
  resultReminders: boolean
  /** Hours a freed seat is held for the member at the head of its waiting line. */
  waitlistClaimHours: number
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
  /** Key that signs the exam tickets' codes (HMAC), so only this server issues a valid one. */
  ticketKey: string
  /** Log each request (method, route, status, time, request id; never queries or bodies). */
  logRequests: boolean
  /** The least level the log writes: trace, debug, info, warn, error, fatal or silent. */
  logLevel: string
  /** Bearer token that GET /metrics asks for; empty serves it openly in development, not at all in production. */
  metricsToken: string
  /** Take the client address from X-Forwarded-For: only behind a proxy that sets it. */
  trustProxy: boolean
  /** Server processes sharing the port (PostgreSQL only). */
  workers: number
  /** The iOS app's identifier in the App Store. */
  appStoreId: string
  /** The update-check base the app asks, ending in /. */
  updateBase: string
  /** The page an Android user downloads a new app from. */
  androidDownloadUrl: string
  /** The Android package the download page offers; empty: none yet. */
  androidPackageUrl: string
  /** The landing site that links shared to WeChat open. */
  shareBase: string
  /** The web video player page the app's web view opens. */
  playerPage: string
  /** Hosts (host or host:port, comma separated) the app's web view may show; empty: its own only. */
  webViewHosts: string
  /** The object-storage host (scheme, host, closing /) some goods rows address in full. */
  ossHost: string
  /** The store front's one fixed banner picture. */
  storeBanner: string
  serviceAgent: string
  defaultMatchPicture: string
  /** Host of the training pictures, ending in /. */
  trainPictureHost: string
  trainDefaultVideo: string
  courseVideo: string
  courseCover: string
  courseBanner: string
  /** The public certificate check the app's QR codes name. */
  verifyBase: string
}

interface Entry {
  env: string
  meaning: string
  dev: string
  /** A secret must be given in production. */
  secret?: boolean
  /** Not a secret, but production has no stand-in for what its default names. */
  required?: boolean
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
  wxNotifyUrl: {
    env: 'WX_NOTIFY_URL',
    meaning: 'where WeChat Pay posts notifications',
    dev: '',
    required: true,
  },
  wxPayApiBase: {
    env: 'WX_PAY_API_BASE',
    meaning: 'WeChat Pay merchant API address (empty: the sandbox merchant)',
    dev: '',
    required: true,
  },
  wxPayRefunds: {
    env: 'WX_PAY_REFUNDS',
    meaning: 'give money back through the merchant API (1 or 0); 1 needs the merchant certificate',
    dev: '1',
  },
  wxPayCertFile: { env: 'WX_PAY_CERT_FILE', meaning: 'merchant certificate (PEM file) for refunds', dev: '' },
  wxPayCertKeyFile: {
    env: 'WX_PAY_CERT_KEY_FILE',
    meaning: "the merchant certificate's private key (PEM file; secret)",
    dev: '',
  },
  wxPayPfxFile: {
    env: 'WX_PAY_PFX_FILE',
    meaning: 'merchant certificate and key as one PKCS#12 file (instead of the two PEM files)',
    dev: '',
  },
  wxPayPfxPassphrase: {
    env: 'WX_PAY_PFX_PASSPHRASE',
    meaning: "the PKCS#12 file's passphrase (secret)",
    dev: '',
  },
  wxOauthBase: {
    env: 'WX_OAUTH_BASE',
    meaning: 'WeChat sign-in (OAuth) service address',
    dev: 'https://api.weixin.qq.com',
  },
  wxOpenAppId: {
    env: 'WX_OPEN_APP_ID',
    meaning: 'open-platform app id for WeChat sign-in',
    dev: '',
    required: true,
  },
  wxOpenAppSecret: {
    env: 'WX_OPEN_APP_SECRET',
    meaning: 'open-platform app secret for WeChat sign-in (empty: the sandbox)',
    dev: '',
    secret: true,
  },
  smsGatewayUrl: {
    env: 'SMS_GATEWAY_URL',
    meaning: 'HTTP SMS gateway (empty: development outbox)',
    dev: '',
    required: true,
  },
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
  appAddress: {
    env: 'APP_ADDRESS',
    meaning: "the app's public address, ending in /, that links in text messages open",
    dev: 'http://localhost:8080/',
    required: true,
  },
  examEveReminders: {
    env: 'SMS_EXAM_REMINDER',
    meaning: 'text each candidate the day before the exam (1 or 0)',
    dev: '1',
  },
  resultReminders: {
    env: 'SMS_RESULT_REMINDER',
    meaning: 'text each candidate when the results are published (1 or 0)',
    dev: '1',
  },
  waitlistClaimHours: {
    env: 'WAITLIST_CLAIM_HOURS',
    meaning: 'hours a freed seat is held for the next member in its waiting line',
    dev: '24',
  },
  smsResendSeconds: {
    env: 'SMS_RESEND_SECONDS',
    meaning: 'seconds one phone waits between two SMS codes (at least 60 in production)',
    dev: '60',
  },
  mockExamBase: {
    env: 'MOCK_EXAM_BASE',
    meaning: 'mock-exam site the app frames (empty: the development stand-in under /dev/mock-exam)',
    dev: '',
    required: true,
  },
  backOfficeBase: {
    env: 'BACK_OFFICE_BASE',
    meaning: 'back office whose paper review the app frames (empty: the stand-in under /dev/back-office)',
    dev: '',
    required: true,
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
  ticketKey: {
    env: 'TICKET_KEY',
    meaning: "key that signs the exam tickets' codes (HMAC)",
    dev: 'ticket-key-not-for-production',
    secret: true,
  },
  trustProxy: {
    env: 'TRUST_PROXY',
    meaning: 'behind a reverse proxy: read the client address it forwards (1 or 0)',
    dev: '0',
  },
  logRequests: { env: 'LOG_REQUESTS', meaning: 'log each request line (1 or 0)', dev: '1' },
  logLevel: {
    env: 'LOG_LEVEL',
    meaning: 'least level logged: trace, debug, info, warn, error, fatal or silent',
    dev: 'info',
  },
  metricsToken: {
    env: 'METRICS_TOKEN',
    meaning: 'bearer token of GET /metrics (empty: open in development, off in production)',
    dev: '',
  },
  workers: {
    env: 'WORKERS',
    meaning: 'server processes sharing the port (more than 1: PostgreSQL only)',
    dev: '1',
  },
  // What the app reads at start (server/appSettings.ts): one build serves every deployment.
  appStoreId: { env: 'APP_STORE_ID', meaning: "the iOS app's App Store id", dev: '' },
  updateBase: { env: 'UPDATE_BASE', meaning: 'update-check base the app asks', dev: '/update/' },
  androidDownloadUrl: {
    env: 'ANDROID_DOWNLOAD_URL',
    meaning: 'page an Android user downloads a new app from',
    dev: '/download/',
  },
  androidPackageUrl: {
    env: 'ANDROID_PACKAGE_URL',
    meaning: 'the Android package the download page offers',
    dev: '',
  },
  shareBase: { env: 'SHARE_BASE', meaning: 'landing site of links shared to WeChat', dev: '/share' },
  playerPage: { env: 'PLAYER_PAGE', meaning: 'web video player page', dev: '/player' },
  webViewHosts: { env: 'WEBVIEW_HOSTS', meaning: 'hosts the in-app web view may show', dev: '' },
  ossHost: { env: 'OSS_HOST', meaning: 'object-storage host some goods rows name in full', dev: '' },
  storeBanner: {
    env: 'STORE_BANNER',
    meaning: "the store front's banner picture",
    dev: '/static/store/banner.svg',
  },
  serviceAgent: { env: 'SERVICE_AGENT', meaning: "the customer-service agent's name", dev: '小棋' },
  defaultMatchPicture: {
    env: 'DEFAULT_MATCH_PICTURE',
    meaning: 'picture of a certification without one',
    dev: '/static/content/match-default.svg',
  },
  trainPictureHost: { env: 'TRAIN_PICTURE_HOST', meaning: 'host of the training pictures', dev: '/static/' },
  trainDefaultVideo: {
    env: 'TRAIN_DEFAULT_VIDEO',
    meaning: "training video shown until the technique's own is known",
    dev: '/static/video/lesson.mp4?technique=1',
  },
  courseVideo: {
    env: 'COURSE_VIDEO',
    meaning: 'course video shown until an episode is known',
    dev: '/static/video/lesson.mp4',
  },
  courseCover: { env: 'COURSE_COVER', meaning: 'its poster', dev: '/static/goSchool/lesson-1.svg' },
  courseBanner: {
    env: 'COURSE_BANNER',
    meaning: 'course banner above the episodes',
    dev: '/static/goSchool/courseBanner.svg',
  },
  verifyBase: { env: 'VERIFY_BASE', meaning: 'public certificate check', dev: '/verify' },
}

const logLevels = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent']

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
    if (production && (entry.secret || entry.required)) missing.push(entry.env)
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
    wxPayRefunds: read('wxPayRefunds') !== '0',
    wxPayCertFile: read('wxPayCertFile'),
    wxPayCertKeyFile: read('wxPayCertKeyFile'),
    wxPayPfxFile: read('wxPayPfxFile'),
    wxPayPfxPassphrase: read('wxPayPfxPassphrase'),
    wxOauthBase: read('wxOauthBase'),
    wxOpenAppId: read('wxOpenAppId'),
    wxOpenAppSecret: read('wxOpenAppSecret'),
    smsGatewayUrl: read('smsGatewayUrl'),
    smsGatewayToken: read('smsGatewayToken'),
    smsCodeKey: read('smsCodeKey'),
    seatHoldMinutes: Number(read('seatHoldMinutes')),
    appAddress: read('appAddress'),
    examEveReminders: read('examEveReminders') !== '0',
    resultReminders: read('resultReminders') !== '0',
    waitlistClaimHours: Number(read('waitlistClaimHours')),
    smsResendSeconds: Number(read('smsResendSeconds')),
    mockExamBase: read('mockExamBase'),
    backOfficeBase: read('backOfficeBase'),
    associationName: read('associationName'),
    operatorKey: read('operatorKey'),
    ticketKey: read('ticketKey'),
    logRequests: read('logRequests') !== '0',
    logLevel: read('logLevel'),
    metricsToken: read('metricsToken'),
    trustProxy: read('trustProxy') === '1',
    workers: Number(read('workers')),
    appStoreId: read('appStoreId'),
    updateBase: read('updateBase'),
    androidDownloadUrl: read('androidDownloadUrl'),
    androidPackageUrl: read('androidPackageUrl'),
    shareBase: read('shareBase'),
    playerPage: read('playerPage'),
    webViewHosts: read('webViewHosts'),
    ossHost: read('ossHost'),
    storeBanner: read('storeBanner'),
    serviceAgent: read('serviceAgent'),
    defaultMatchPicture: read('defaultMatchPicture'),
    trainPictureHost: read('trainPictureHost'),
    trainDefaultVideo: read('trainDefaultVideo'),
    courseVideo: read('courseVideo'),
    courseCover: read('courseCover'),
    courseBanner: read('courseBanner'),
    verifyBase: read('verifyBase'),
    ...overrides,
  }
  if (!logLevels.includes(settings.logLevel))
    throw new Error(`LOG_LEVEL must be one of ${logLevels.join(', ')}, not "${settings.logLevel}"`)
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
  // Refunds are asked over a connection that presents the merchant certificate: two PEM files, or one PKCS#12.
  if (production && settings.wxPayRefunds && !settings.wxPayPfxFile)
    for (const key of ['wxPayCertFile', 'wxPayCertKeyFile'] as const)
      if (!settings[key]) missing.push(settingsTable[key].env)
  if (missing.length) throw new Error(`Missing settings for production: ${missing.join(', ')}`)
  return settings
}
