import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from '../settings.ts';
import type { Clock } from '../time.ts';
import { systemClock } from '../time.ts';

/** Delivers one code to one number; a real gateway implements this. */
export interface SmsProvider {
  send(tel: string, code: string): Promise<void>;
}

export const OUTBOX_FILE = 'sms_outbox.jsonl';

/**
 * Development delivery: the code goes to the service log and one JSON line
 * {"tel","code","at"} is appended to <dataDir>/sms_outbox.jsonl.
 */
export class LogSmsProvider implements SmsProvider {
  constructor(
    private readonly dataDir: string,
    private readonly log?: FastifyBaseLogger,
    private readonly clock: Clock = systemClock,
  ) {}

  async send(tel: string, code: string): Promise<void> {
    const at = this.clock.now().toISOString();
    this.log?.info({ tel, code }, `SMS code for ${tel}: ${code}`);
    await fs.mkdir(this.dataDir, { recursive: true });
    await fs.appendFile(path.join(this.dataDir, OUTBOX_FILE), JSON.stringify({ tel, code, at }) + '\n');
  }
}

export class SmsConfigError extends Error {}

/** Picks the delivery named by SMS_PROVIDER; refuses the log outbox in production. */
export function createSmsProvider(settings: Settings, log?: FastifyBaseLogger, clock?: Clock): SmsProvider {
  const name = settings.sms.provider;
  if (name === 'log') {
    if (settings.nodeEnv === 'production') {
      throw new SmsConfigError('SMS_PROVIDER=log writes login codes to the log and is refused with NODE_ENV=production; configure a real SMS gateway');
    }
    return new LogSmsProvider(settings.dataDir, log, clock);
  }
  if (!name) throw new SmsConfigError('SMS_PROVIDER is not set; with NODE_ENV=production a real SMS gateway is required');
  throw new SmsConfigError(`SMS_PROVIDER "${name}" has no implementation in this build; implement SmsProvider in src/sms/ and register it here`);
}
