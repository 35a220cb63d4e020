/*
 * Lets an operator decide supplements under review, ask a merchant for one, and read feedback.
 * Approve and reject look the review up by phone among the pending ones and pass its id to
 * decideSupplement. Asking needs no pending review: it resolves the merchant and sends a message.
 */
import type { ServerContext } from '../context';
import { AdminError, phoneArg, type AdminCommand } from './command';
import { decideSupplement, pendingSupplements, type SupplementKind } from '../supplements/reviews';
import { sendSupplementMessage, type MessageKind } from '../supplements/messages';
import { listFeedback } from '../supplements/feedback';
import { merchantIdOfPhone } from '../seed/accounts';

/** The pending supplement of the account with this phone number (the oldest, or of the kind given). */
function pendingOf(ctx: ServerContext, phone: string | undefined, kind?: string): number {
  const given = phoneArg(phone);
  // Takes the first match in the order pendingSupplements gives; without a kind, either kind
  // matches.
  const review = pendingSupplements(ctx).find((r) => r.phone === given && (!kind || r.kind === kind));
  if (!review) throw new AdminError(`No supplement under review for the account ${given}`);
  return review.id;
}

/**
 * Narrows free text to the two kinds that can be reviewed.
 */
function kindArg(kind: string | undefined): SupplementKind {
  if (kind === 'info' || kind === 'card') return kind;
  throw new AdminError('The kind is "info" (supplementary information) or "card" (settlement card)');
}

/**
 * An address can be asked for but is not a reviewable kind, so it is accepted here and refused by
 * kindArg.
 */
function askedKindArg(kind: string | undefined): MessageKind {
  if (kind === 'address') return kind;
  return kindArg(kind);
}

export const supplementCommands: Record<string, AdminCommand> = {
  supplements: {
    args: '',
    summary: 'list the supplements under review (info: supplementary information, card: settlement card)',
    run: (ctx) => pendingSupplements(ctx),
  },
  'supplement:approve': {
    args: '<phone> [info|card]',
    summary: 'approve the supplement: corrected data enter the registration record',
    run: (ctx, [phone, kind]) => {
      // The kind is optional and not checked against the list, so a misspelt one matches nothing
      // and is reported as no supplement under review.
      decideSupplement(ctx, pendingOf(ctx, phone, kind), 'approved');
      return { phone, outcome: 'approved' };
    },
  },
  'supplement:reject': {
    args: '<phone> <info|card> <reason>...',
    summary: 'reject the supplement: a message with the reason opens its screen again',
    run: (ctx, [phone, kind, ...words]) => {
      const reason = words.join(' ').trim();
      if (reason === '') throw new AdminError('Give the reason the merchant will read');
      // Here the kind is required: if it is left out, the first word of the reason lands in its
      // place and kindArg refuses it, unless that word is itself "info" or "card".
      decideSupplement(ctx, pendingOf(ctx, phone, kindArg(kind)), 'rejected', reason);
      return { phone, outcome: 'rejected', reason };
    },
  },
  'supplement:ask': {
    args: '<phone> <info|card|address> [reason]...',
    summary: 'send the merchant a message that opens the supplement screen (info with the reason)',
    run: (ctx, [phone, kind, ...words]) => {
      const merchantId = merchantIdOfPhone(ctx, phoneArg(phone));
      if (merchantId === undefined) throw new AdminError(`No merchant with the phone number ${phone}`);
      const which = askedKindArg(kind);
      const reason = words.join(' ').trim();
      // The reason is compulsory for info; for card and address it may be empty and is passed on
      // as such.
      if (which === 'info' && reason === '') throw new AdminError('Give the reason the merchant will read');
      sendSupplementMessage(ctx, merchantId, which, reason);
      return { phone, kind: which, reason };
    },
  },
  feedback: {
    args: '[phone]',
    summary: "list the merchants' feedback with its pictures, newest first",
    // The phone goes on unchecked because it is optional.
    run: (ctx, [phone]) => listFeedback(ctx, phone),
  },
};
