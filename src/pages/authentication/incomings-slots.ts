// The four picture slots of the merchant information form; three read the picture and fill the form.
import type { App } from '@/app';
import type { MerchantRecord } from '@/core/merchant-record';
import { createImageSlot } from '@/components/image-field/image-slot';
import { recogniseBankCard, recogniseEmblem, recognisePortrait } from '@/components/image-field/recognition';
import idFront from '@/static/image/Idcardfront.png';
import idBack from '@/static/image/idreverseside.png';
import idHold from '@/static/image/Idcardinhand.png';
import bankCard from '@/static/image/card.png';

/**
 * The slots over the record; `range` is the screen's validity-range value the back side fills.
 * A photo handed back after the system ended the app goes in once `ready` (the record read) resolves.
 */
export function createIncomingsSlots(
  app: App,
  record: MerchantRecord,
  range: { rangeDate: string[] },
  ready: () => Promise<unknown> = () => Promise.resolve(),
) {
  const returns = (slot: string) => ({ name: `merchantInformation.${slot}`, ready });
  return {
    portrait: createImageSlot(app, {
      imgType: 2,
      propTips: '用于上传身份证正面',
      placeholder: idFront,
      returns: returns('portrait'),
      value: () => record.certificate.crpAboveImg,
      recognise: (url) =>
        recognisePortrait(app, url, { certificate: record.certificate, information: record.information }),
    }),
    emblem: createImageSlot(app, {
      imgType: 2,
      propTips: '用于上传身份证反面',
      placeholder: idBack,
      returns: returns('emblem'),
      value: () => record.certificate.crpBelovImg,
      recognise: (url) =>
        recogniseEmblem(app, url, { certificate: record.certificate, range, noEnd: 'long' }),
    }),
    hold: createImageSlot(app, {
      imgType: 2,
      propTips: '用于上传手持身份证',
      placeholder: idHold,
      returns: returns('hold'),
      value: () => record.certificate.crpHoldImg,
      store: (url) => {
        record.certificate.crpHoldImg = url;
      },
    }),
    bank: createImageSlot(app, {
      imgType: 1,
      propTips: '用于上传银行卡',
      placeholder: bankCard,
      returns: returns('bank'),
      value: () => record.information.bankAboveImg,
      recognise: (url) =>
        recogniseBankCard(app, url, {
          form: record.information,
          imageField: 'bankAboveImg',
          numberField: 'settAccount',
        }),
    }),
  };
}
