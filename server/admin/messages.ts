/*
 * Turns command-line words into one message and hands it to the message store. Recipient, type and
 * title are checked in that order before anything is posted.
 */
import { formatLocal } from '../local-time';
import { escapeHtml } from '../html';
import { postMessage } from '../messages/store';
import { AdminError, accountIdArg, type AdminCommand } from './command';

/** Posting to the message centre. */
export const messageCommands: Record<string, AdminCommand> = {
  'message:post': {
    args: '<phone|all> <1|2> <title> [text...]',
    summary: 'post a message (1 transaction information, 2 system notice) to one merchant or to all',
    run: (ctx, [who, type, title, ...words]) => {
      // A null account id stands for all merchants.
      const accountId = who === 'all' ? null : accountIdArg(ctx, who);
      if (type !== '1' && type !== '2') throw new AdminError('Give the type: 1 or 2');
      if (!title) throw new AdminError('Give the title');
      // Without text the title doubles as the body.
      const text = words.join(' ') || title;
      // The summary takes the first 60 characters of the raw text, while the body is escaped
      // because it is HTML.
      const id = postMessage(ctx.db, {
        accountId,
        type: type === '1' ? 1 : 2,
        title,
        summary: text.slice(0, 60),
        bodyHtml: `<p>${escapeHtml(text)}</p>`,
        createdAt: formatLocal(ctx.now()),
      });
      return { id, to: who, type: Number(type), title };
    },
  },
};
