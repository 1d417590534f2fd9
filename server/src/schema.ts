/** Every table of the backend, as named migrations; each area appends its own entries. */
export type Migration = { name: string; sql: string };

export const migrations: Migration[] = [
  { name: '0001_meta', sql: 'CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)' },
];
