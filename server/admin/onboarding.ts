/*
 * Lets an operator end onboarding reviews by hand and manage card terminals. The review commands
 * first settle the reviews that are already due, then work on what is still undecided; approving
 * and rejecting find their merchant through the same lookup by phone. The terminal commands check
 * their arguments here and leave storage to the terminals module.
 */
import type { ServerContext } from '../context';
import { AdminError, phoneArg, type AdminCommand } from './command';
import { approve, contractWaiting, pendingReviews, reject, settleDueReviews } from '../onboarding/review';
import { addTerminal, listTerminals, type Channel } from '../onboarding/terminals';
import { SN_FORM } from '../onboarding/validation';

/** The merchant of the account with this phone number whose application is under review. */
function pendingMerchant(ctx: ServerContext, given: string | undefined): number {
  const phone = phoneArg(given);
  // Settling comes before the query, so an application whose time has run out is not decided a
  // second time by hand.
  settleDueReviews(ctx);
  const row = ctx.db
    .prepare(
      `SELECT m.id FROM merchants m JOIN accounts a ON a.id = m.account_id
         JOIN applications ap ON ap.merchant_id = m.id
        WHERE a.phone = ? AND ap.decided_at IS NULL`,
    )
    .get(phone) as { id: number } | undefined;
  // An unknown phone and an already decided application both end here, with the same message.
  if (!row) throw new AdminError(`No application under review for the account ${phone}`);
  return row.id;
}

export const onboardingCommands: Record<string, AdminCommand> = {
  reviews: {
    args: '',
    summary: 'list the applications under review and when each approves by itself',
    run: (ctx) => {
      settleDueReviews(ctx);
      return pendingReviews(ctx);
    },
  },
  'review:approve': {
    args: '<phone>',
    summary: 'end the review now: the merchant is onboarded (status 2)',
    run: (ctx, [phone]) => {
      const merchantId = pendingMerchant(ctx, phone);
      // An unsigned contract blocks the approval; this check has to come before approve.
      if (contractWaiting(ctx, merchantId))
        throw new AdminError(`The contract of ${phone} is not signed yet; the review cannot end`);
      approve(ctx, merchantId);
      return { phone, merchantStatus: 2 };
    },
  },
  'review:reject': {
    args: '<phone> <reason>...',
    summary: 'end the review now: rejected (status 5 with the reason as errMess)',
    run: (ctx, [phone, ...words]) => {
      const reason = words.join(' ').trim();
      // Checked before the merchant lookup, so a blank reason is refused without settling any due
      // review.
      if (reason === '') throw new AdminError('Give the reason the merchant will read');
      reject(ctx, pendingMerchant(ctx, phone), reason);
      return { phone, merchantStatus: 0, status: 5, errMess: reason };
    },
  },
  terminals: {
    args: '',
    summary: 'list the card terminals with their channel',
    run: (ctx) => listTerminals(ctx),
  },
  'terminals:add': {
    args: '<sn> <LS|KLV> [reset]',
    summary: 'add or change a terminal; "reset" makes getFeeData answer 42003 until updateAccess',
    run: (ctx, [sn, channel, reset]) => {
      if (!sn || !SN_FORM.test(sn)) throw new AdminError('Give a serial number of 6 to 32 letters or digits');
      if (channel !== 'LS' && channel !== 'KLV') throw new AdminError('The channel is LS or KLV');
      // A misspelt third word is refused rather than silently taken as "no reset".
      if (reset !== undefined && reset !== 'reset')
        throw new AdminError('The third argument can only be "reset"');
      addTerminal(ctx, sn, channel as Channel, reset === 'reset');
      // Reads the terminal back from the list, so the answer shows what is stored.
      return listTerminals(ctx).find((t) => t.sn === sn);
    },
  },
};
