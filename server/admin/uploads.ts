/*
 * Offers the upload clean-up as a command and reports the result of removeUnreferencedUploads
 * under "removed".
 */
import type { AdminCommand } from './command';
import { removeUnreferencedUploads } from '../uploads';

export const uploadCommands: Record<string, AdminCommand> = {
  'uploads:clean': {
    args: '',
    summary: 'remove uploads that no record refers to and that are older than KELVO_UPLOAD_GRACE_MS',
    run: (ctx) => ({ removed: removeUnreferencedUploads(ctx) }),
  },
};
