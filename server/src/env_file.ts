import { existsSync } from 'node:fs';

/**
 * Reads the settings of `.env` in the working folder into the environment. A setting the real
 * environment already has wins over the file, so one can still override a line for one run.
 */
export function loadEnvSettings(path = '.env'): void {
  if (existsSync(path)) process.loadEnvFile(path);
}
