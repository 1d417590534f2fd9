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
  seedPassword: string;
  firebaseProjectId: string | null;
  outboxPath: string;
};

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const blank = (v: string | undefined) => (v === undefined || v.trim() === '' ? null : v.trim());
  return {
    port: Number(env.PORT ?? 8787),
    host: env.HOST ?? '127.0.0.1',
    dbPath: env.DB_PATH ?? '.data/kovaluma.db',
    staticDir: blank(env.STATIC_DIR),
    adminToken: blank(env.ADMIN_TOKEN),
    testMode: env.KOVALUMA_TEST_MODE === '1',
    seedPassword: env.SEED_PASSWORD ?? 'demo1234',
    firebaseProjectId: blank(env.FIREBASE_PROJECT_ID),
    outboxPath: env.OUTBOX_PATH ?? '.data/outbox.log',
  };
}
