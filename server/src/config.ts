/** Settings of the local backend, read once from the environment. */
export type ServerConfig = {
  port: number;
  host: string;
  dbPath: string;
  /** A postgres:// URL puts the store on PostgreSQL; without it, the SQLite file at `dbPath`. */
  databaseUrl: string | null;
  /** Folder with the built app to serve beside the API; none serves the API alone. */
  staticDir: string | null;
  /** Enables the /admin routes, guarded by this bearer token. */
  adminToken: string | null;
  /** Lets the forgot-password reply carry the code, for the browser tests only. */
  testMode: boolean;
  /** In test mode only: the time (ms) the backend's clock reads at start, so that tests of separate processes agree on it. */
  clockStart: number | null;
  seedPassword: string;
  /** Seeds an empty database with the demo neighbourhood. */
  seed: boolean;
  firebaseProjectId: string | null;
  /** A JSON file mapping key ids to PEM certificates or public keys that sign Firebase ID tokens. */
  firebaseCertsPath: string | null;
  outboxPath: string;
  /**
   * Multiplies the limits kept per client address (sign-ups, failed sign-ins, wrong bill codes): the
   * browser tests make many accounts from one address. 1 in use.
   */
  addressLimitFactor: number;
  /** A session not used for this long ends: its token is answered 401 from then on. */
  sessionIdleMs: number;
  /** The request log's level (pino's: fatal, error, warn, info, debug, trace, silent). */
  logLevel: string;
  /** scrypt's CPU/memory cost (a power of two); tests lower it to stay fast. */
  scryptCost: number;
  /** Where vendors pay for their plans. */
  payTo: {
    payeeName: string;
    upiId: string;
    accountName: string;
    bankName: string;
    accountNumber: string;
    ifsc: string;
    instructions: string;
  };
};

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const blank = (v: string | undefined) => (v === undefined || v.trim() === '' ? null : v.trim());
  const cost = Number(env.SCRYPT_COST ?? 16384);
  const factor = Number(env.ADDRESS_LIMIT_FACTOR ?? 1);
  const idleDays = Number(env.SESSION_IDLE_DAYS ?? 30);
  return {
    port: Number(env.PORT ?? 8787),
    host: env.HOST ?? '127.0.0.1',
    dbPath: env.DB_PATH ?? '.data/kovaluma.db',
    databaseUrl: blank(env.DATABASE_URL),
    staticDir: blank(env.STATIC_DIR),
    adminToken: blank(env.ADMIN_TOKEN),
    testMode: env.KOVALUMA_TEST_MODE === '1',
    clockStart:
      env.KOVALUMA_TEST_MODE === '1' && Number.isFinite(Number(env.KOVALUMA_CLOCK_START || NaN))
        ? Number(env.KOVALUMA_CLOCK_START)
        : null,
    seedPassword: env.SEED_PASSWORD ?? 'demo1234',
    seed: env.SEED !== '0',
    firebaseProjectId: blank(env.FIREBASE_PROJECT_ID),
    firebaseCertsPath: blank(env.FIREBASE_CERTS_PATH),
    outboxPath: env.OUTBOX_PATH ?? '.data/outbox.log',
    addressLimitFactor: Number.isInteger(factor) && factor >= 1 ? factor : 1,
    sessionIdleMs: (Number.isFinite(idleDays) && idleDays > 0 ? idleDays : 30) * 86_400_000,
    logLevel: logLevels.includes(env.LOG_LEVEL?.trim() ?? '') ? env.LOG_LEVEL!.trim() : 'info',
    scryptCost: Number.isInteger(cost) && cost >= 1024 && (cost & (cost - 1)) === 0 ? cost : 16384,
    payTo: {
      payeeName: env.PAY_PAYEE_NAME ?? 'Kovaluma',
      upiId: env.PAY_UPI_ID ?? 'kovaluma.plans@vanya',
      accountName: env.PAY_ACCOUNT_NAME ?? 'Kovaluma Marketplace',
      bankName: env.PAY_BANK_NAME ?? 'Vanya Gramin Bank',
      accountNumber: env.PAY_ACCOUNT_NUMBER ?? '004821009931',
      ifsc: env.PAY_IFSC ?? 'VGBK0004821',
      instructions: env.PAY_INSTRUCTIONS ?? '',
    },
  };
}

/** Where the store is: the PostgreSQL URL when one is set, else the SQLite file. */
export function storeAt(config: Pick<ServerConfig, 'dbPath' | 'databaseUrl'>): string {
  return config.databaseUrl ?? config.dbPath;
}

/** The store's place for the start-up line, without the password a URL may carry. */
export function storeLabel(config: Pick<ServerConfig, 'dbPath' | 'databaseUrl'>): string {
  if (!config.databaseUrl) return `database ${config.dbPath}`;
  try {
    const u = new URL(config.databaseUrl);
    return `PostgreSQL ${u.hostname}${u.port ? `:${u.port}` : ''}${u.pathname}`;
  } catch {
    return 'PostgreSQL';
  }
}
