/*
 * Collects the command records of the groups into one table keyed by command name; on a duplicate
 * name the group spread later wins. The dispatcher and the help text both read that table, so a
 * command added to it can be run and is listed. Argument checks are left to the command itself,
 * which refuses with AdminError.
 */
import type { ServerContext } from './context';
import { AdminError, type AdminCommand } from './admin/command';
import { accountCommands } from './admin/accounts';
import { sessionCommands } from './admin/sessions';
import { startPageCommands } from './admin/start-pages';
import { homeCommands } from './admin/home';
import { versionCommands } from './admin/versions';
import { onboardingCommands } from './admin/onboarding';
import { willingnessCommands } from './admin/willingness';
import { messageCommands } from './admin/messages';
import { selfServiceCommands } from './admin/self-service';
import { supplementCommands } from './admin/supplements';
import { statementCommands } from './admin/statements';
import { uploadCommands } from './admin/uploads';
import { paymentCommands } from './admin/payments';
import { operationCommands } from './admin/operations';

export { AdminError, type AdminCommand };

/** Every admin command by name. Add a group here (a record of commands in server/admin/). */
export const adminCommands: Record<string, AdminCommand> = {
  ...startPageCommands,
  ...sessionCommands,
  ...homeCommands,
  ...versionCommands,
  ...accountCommands,
  ...onboardingCommands,
  ...willingnessCommands,
  ...messageCommands,
  ...selfServiceCommands,
  ...supplementCommands,
  ...statementCommands,
  ...uploadCommands,
  ...paymentCommands,
  ...operationCommands,
};

/**
 * Hands back whatever the command returns, which may be a promise, so the caller has to await it.
 */
export function runAdminCommand(ctx: ServerContext, name: string, args: string[]): unknown {
  // The own-property test keeps inherited names such as "toString" from passing as commands.
  const command = Object.hasOwn(adminCommands, name) ? adminCommands[name] : undefined;
  if (!command) throw new AdminError(`Unknown command "${name}"\n\n${adminHelp()}`);
  return command.run(ctx, args);
}

export function adminHelp(): string {
  // Name and arguments are padded to 36 characters to align the summaries; a longer pair pushes
  // its summary right.
  const lines = Object.entries(adminCommands)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([name, c]) => `  ${`${name} ${c.args}`.trim().padEnd(36)} ${c.summary}`);
  return ['Usage: npm run admin -- <command> [arguments]', '', 'Commands:', ...lines].join('\n');
}
