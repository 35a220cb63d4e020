/*
 * Checks the arguments of a simulated payment, records it through recordPayment and echoes the
 * result. Amounts are handled in fen, a hundredth of a yuan, and turned back into yuan for the
 * answer.
 */
import { AdminError, phoneArg, type AdminCommand } from './command';
import { merchantIdOfPhone } from '../seed/accounts';
import { amountFen, PAYMENT_CHANNELS, recordPayment } from '../live/payments';
import { fenToYuan } from '../local-time';

/** A payment as a terminal would report it, now: the open streams of that merchant receive it. */
export const paymentCommands: Record<string, AdminCommand> = {
  payment: {
    args: '<phone> <amount> [channel] [state]',
    summary: `record a payment of <amount> yuan now (channel ${PAYMENT_CHANNELS.join(', ')}; default WX; state 00 = success)`,
    // The defaults apply to omitted arguments: a phone and 289.17 alone record a WX payment with
    // state 00. To give a state, the channel must be given as well.
    run: (ctx, [phone, amountText, channel = 'WX', state = '00']) => {
      const merchantId = merchantIdOfPhone(ctx, phoneArg(phone));
      if (merchantId === undefined) throw new AdminError(`No merchant with the phone number ${phone}`);
      const amtFen = amountFen(amountText);
      if (amtFen === null)
        throw new AdminError(
          'Give the amount as a positive number of yuan with at most two decimals, e.g. 289.17',
        );
      if (!PAYMENT_CHANNELS.includes(channel))
        throw new AdminError(`Unknown channel ${channel}; use one of ${PAYMENT_CHANNELS.join(', ')}`);
      // Capital letters are required: "0A" passes, "0a" and "000" do not.
      if (!/^[0-9A-Z]{2}$/.test(state))
        throw new AdminError('Give the state as two letters or digits, e.g. 00');
      const row = recordPayment(ctx, { merchantId, amtFen, channel, state });
      return {
        phone,
        id: row.id,
        orderId: row.orderId,
        time: row.time,
        amount: fenToYuan(amtFen),
        channel,
        state,
      };
    },
  },
};
