// "Sending an e-mail": the stand-in server appends each message to outbox.jsonl in its data folder
// (and prints it), where a person or a test can read the verify code.
import { appendFileSync, existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface Mail {
  time: string;
  to: string;
  subject: string;
  text: string;
  code?: string;
}

export function outboxPath(dataDir: string): string {
  return path.join(dataDir, 'outbox.jsonl');
}

export function sendMail(dataDir: string, mail: Omit<Mail, 'time'>): void {
  const entry: Mail = { time: new Date().toISOString(), ...mail };
  appendFileSync(outboxPath(dataDir), JSON.stringify(entry) + '\n');
  if (!process.env.TALLOWIN_OUTBOX_QUIET) {
    console.log(`[outbox] to ${mail.to}: ${mail.subject}\n${mail.text}`);
  }
}

export function readOutbox(dataDir: string): Mail[] {
  const file = outboxPath(dataDir);
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l) as Mail);
}

/** The verify code in the newest message to an address, for tests. */
export function latestCode(dataDir: string, address: string): string | undefined {
  const mails = readOutbox(dataDir).filter((m) => m.to.toLowerCase() === address.toLowerCase() && m.code);
  return mails.at(-1)?.code;
}

/** The data folder of the server the end-to-end run started on a port (E2E_PORT by default). */
export function e2eDataDir(port: string | number = process.env.E2E_PORT ?? 8631): string {
  const pointer = path.join(tmpdir(), `tallowin-e2e-${port}.datadir`);
  if (!existsSync(pointer)) throw new Error(`no end-to-end server has been started on port ${port}`);
  return readFileSync(pointer, 'utf8').trim();
}

/** For end-to-end specs: the newest verify code the running server mailed to an address. */
export function e2eLatestCode(address: string, port?: string | number): string | undefined {
  return latestCode(e2eDataDir(port), address);
}
