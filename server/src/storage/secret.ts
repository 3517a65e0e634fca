import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile, link, unlink } from 'node:fs/promises';
import { join } from 'node:path';

export const SECRET_FILE = 'storage_secret';
const MIN_SECRET_LENGTH = 32;

/**
 * The key behind the local store's signed URLs. An explicit value wins; otherwise it is
 * generated once into `<dataDir>/storage_secret` and read back on every later start, so URLs
 * stay valid across restarts and across processes sharing the data folder.
 */
export async function loadStorageSecret(dataDir: string, explicit?: string): Promise<Buffer> {
  if (explicit !== undefined && explicit !== '') {
    if (explicit.length < MIN_SECRET_LENGTH) {
      throw new Error(`STORAGE_SECRET must be at least ${MIN_SECRET_LENGTH} characters`);
    }
    return Buffer.from(explicit, 'utf8');
  }
  await mkdir(dataDir, { recursive: true });
  const file = join(dataDir, SECRET_FILE);
  const existing = await readSecret(file);
  if (existing) return existing;

  // Write a complete file under a private name, then link it into place: link fails if another
  // process got there first, and nobody ever sees a half-written secret.
  const temp = join(dataDir, `.${SECRET_FILE}.${process.pid}.${randomBytes(6).toString('hex')}`);
  await writeFile(temp, randomBytes(32).toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
  try {
    await link(temp, file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  } finally {
    await unlink(temp).catch(() => {});
  }
  const created = await readSecret(file);
  if (!created) throw new Error(`${file} is empty or too short`);
  return created;
}

async function readSecret(file: string): Promise<Buffer | null> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
  const value = text.trim();
  if (value.length < MIN_SECRET_LENGTH) throw new Error(`${file} is empty or too short`);
  return Buffer.from(value, 'utf8');
}
