/** Settings of the local backend, read once from the environment. */
export type ServerConfig = {
  port: number;
  host: string;
  dbPath: string;
  /** Folder with the built app to serve beside the API; none serves the API alone. */
  staticDir: string | null;
  /** Enables the /admin routes, guarded by this bearer token. */
  adminToken: string | null;
  /** Lets the forgot-password reply carry the code, for the browser tests only. */
  testMode: boolean;
  /** Where the clock starts (it runs on from there), in test mode only: browser tests of the night hours. */
  clockStart: number | null;
  seedPassword: string;
  /** Seeds an empty database with the demo neighbourhood. */
  seed: boolean;
  firebaseProjectId: string | null;
  /** A JSON file mapping key ids to PEM certificates or public keys that sign Firebase ID tokens. */
  firebaseCertsPath: string | null;
  outboxPath: string;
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

/** An ISO time as milliseconds; anything else starts the clock at the real time. */
function startOf(text: string | null): number | null {
  if (text === null) return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const blank = (v: string | undefined) => (v === undefined || v.trim() === '' ? null : v.trim());
  const cost = Number(env.SCRYPT_COST ?? 16384);
  return {
    port: Number(env.PORT ?? 8787),
    host: env.HOST ?? '127.0.0.1',
    dbPath: env.DB_PATH ?? '.data/kovaluma.db',
    staticDir: blank(env.STATIC_DIR),
    adminToken: blank(env.ADMIN_TOKEN),
    testMode: env.KOVALUMA_TEST_MODE === '1',
    clockStart: env.KOVALUMA_TEST_MODE === '1' ? startOf(blank(env.CLOCK_START)) : null,
    seedPassword: env.SEED_PASSWORD ?? 'demo1234',
    seed: env.SEED !== '0',
    firebaseProjectId: blank(env.FIREBASE_PROJECT_ID),
    firebaseCertsPath: blank(env.FIREBASE_CERTS_PATH),
    outboxPath: env.OUTBOX_PATH ?? '.data/outbox.log',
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
