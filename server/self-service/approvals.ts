// What an approved request changes in the merchant's registered data.
import type { ServerContext } from '../context';
import { updateRecord } from '../merchant-register/records';

/** The renewed identity card becomes the registered one. */
export function applyIdCard(ctx: ServerContext, merchantId: number, card: Record<string, string>): void {
  const now = ctx.now();
  updateRecord(
    ctx.db,
    merchantId,
    'certificate',
    {
      certificNm: card.certificNm,
      certificNo: card.certificNo,
      crpAboveImg: card.crpAboveImg,
      crpBelovImg: card.crpBelovImg,
      crpHoldImg: card.crpHoldImg,
      crpEffStartDt: card.crpEffStartDt,
      crpEffEndDt: card.crpEffEndDt,
    },
    now,
  );
  ctx.db.prepare('UPDATE merchants SET id_card = ? WHERE id = ?').run(card.certificNo, merchantId);
}

/** The new settlement card replaces the old one. */
export function applyBankCard(ctx: ServerContext, merchantId: number, card: Record<string, string>): void {
  updateRecord(
    ctx.db,
    merchantId,
    'information',
    {
      settAccount: card.settAccount,
      settBankNm: card.settBankNm,
      bankNo: card.bankNo,
      lankNo: card.lankNo,
      lankName: card.bankSubName,
      bankAboveImg: card.bankAboveImg,
      bankCardProvince: card.bankCardProvince,
      bankCardCity: card.bankCardCity,
      bankAddr: card.bankCardProvince + card.bankCardCity,
    },
    ctx.now(),
  );
}
