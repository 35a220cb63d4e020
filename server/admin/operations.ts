// `operations`: the index of the contract's operations as this server serves them, one line each.
import { answerOf } from '../../src/core/api/answers';
import { allOperations } from '../../src/core/api/contract';
import type { ServedOperation } from '../context';
import type { AdminCommand } from './command';

/** One line per operation of the contract, in contract order. */
export function operationIndex(served: ReadonlyMap<string, ServedOperation>): string {
  const rows = allOperations().map(({ name, contract }) => {
    const entry = served.get(name);
    return [
      name,
      `${contract.method} ${contract.path}${contract.id ? '/:id' : ''}`,
      entry ? `session: ${entry.session ? 'yes' : 'no'}` : 'session: -',
      entry ? entry.module : 'not served',
      `answer schema: ${answerOf(name) ? 'yes' : 'no'}`,
    ];
  });
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  return rows
    .map((row) => row.map((cell, i) => (i < row.length - 1 ? cell.padEnd(widths[i]) : cell)).join('  '))
    .join('\n');
}

export const operationCommands: Record<string, AdminCommand> = {
  operations: {
    args: '',
    summary: 'list every operation: name, method and path, session, serving module, answer schema',
    // The routes register on a server of their own over an empty store in memory: nothing is written.
    run: async () => {
      const { buildServer } = await import('../app');
      const server = await buildServer({
        settings: { dbPath: ':memory:', webDir: '' },
        seed: false,
        logger: false,
      });
      try {
        await server.ready();
        return operationIndex(server.ctx.served);
      } finally {
        await server.close();
      }
    },
  },
};
