// Start-up failures the operator can fix. Each one is reported as a single
// line that names the setting at fault and what to do, never as a stack.

import { createServer } from 'node:net';

export type Setting = 'DB_PATH' | 'PORT' | 'HOST' | 'SEED_EVENTS';

export class StartupError extends Error {
  override readonly name = 'StartupError';
  constructor(
    readonly setting: Setting,
    message: string,
  ) {
    // SQLite's own reports may span lines; the failure is one line.
    super(message.replace(/\s*\n\s*/g, ' '));
  }
}

const errnoCode = (error: unknown): string | undefined =>
  error instanceof Error && typeof (error as NodeJS.ErrnoException).code === 'string' ? (error as NodeJS.ErrnoException).code : undefined;

/** What a failed bind means for the PORT and HOST settings. */
export function listenFailure(error: unknown, port: number, host: string): unknown {
  switch (errnoCode(error)) {
    case 'EADDRINUSE':
      return new StartupError('PORT', `PORT=${port}: ${host}:${port} is already in use; stop what listens there or set PORT to a free port`);
    case 'EACCES':
      return new StartupError('PORT', `PORT=${port}: binding it needs privileges this process lacks; set PORT to 1024 or above`);
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return new StartupError('HOST', `HOST=${host} is not an address of this machine; set HOST to one (127.0.0.1, 0.0.0.0, ::)`);
    default:
      return error;
  }
}

/**
 * Fails fast when the port is taken, before a first start spends minutes
 * generating data; the real bind later still reports a port lost meanwhile.
 */
export async function checkPortFree(port: number, host: string): Promise<void> {
  if (port === 0) return;
  const probe = createServer();
  try {
    await new Promise<void>((resolve, reject) => {
      probe.once('error', reject);
      probe.listen({ port, host, exclusive: true }, resolve);
    });
  } catch (error) {
    throw listenFailure(error, port, host);
  } finally {
    await new Promise<void>((resolve) => {
      probe.close(() => {
        resolve();
      });
    });
  }
}

/** The line printed for a failed start; only an unforeseen error keeps its stack. */
export function failureText(error: unknown): string {
  if (error instanceof StartupError) return `Tarnivo demo service cannot start: ${error.message}`;
  const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
  return `Tarnivo demo service cannot start, unexpected error: ${detail}`;
}
