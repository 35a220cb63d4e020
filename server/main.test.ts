/*
 * Runs the real server as a child process, once for each stop signal, and checks that it shuts
 * down in order. Each run gets its own temporary directory for the database, waits for the
 * start-up line on stdout, sends the signal, then looks at the exit code and at the database left
 * behind. The directory is removed whether or not the checks pass.
 */
import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';

describe('server process', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'closes the server and the store cleanly on %s',
    async (signal) => {
      const dir = mkdtempSync(join(tmpdir(), 'kelvo-main-'));
      try {
        const db = join(dir, 'kelvo.sqlite');
        // One process, no launcher in between to relay the signal.
        const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
          env: {
            ...process.env,
            KELVO_PORT: '0',
            KELVO_DB: db,
            KELVO_UPLOADS: join(dir, 'u'),
            KELVO_WEB_DIR: '',
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let output = '';
        child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
        // Listens before the signal is sent, so the exit cannot be missed. The code is null when a
        // signal ends the process directly, so 0 below shows that the server's own handler ran.
        const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
        await new Promise<void>((resolve) =>
          child.stdout.on('data', (chunk: Buffer) => {
            output += chunk.toString();
            if (output.includes('Kelvo is running')) resolve();
          }),
        );
        child.kill(signal);
        expect({ exit: await exited, output }).toMatchObject({ exit: 0 });
        // Closed cleanly: the write-ahead log was checkpointed into the store and removed.
        expect(existsSync(`${db}-wal`)).toBe(false);
        const store = new Database(db, { readonly: true });
        expect(
          (store.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n,
        ).toBeGreaterThan(0);
        store.close();
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    60_000,
  );
});
