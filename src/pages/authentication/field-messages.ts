import { reactive } from 'vue';
import type { MerchantRecord } from '@/core/merchant-record';
import { accountNameHint, cardNumberProblem, idNumberProblem, nameProblem } from '@/core/field-checks';

/** The typed fields of the merchant information form that are checked as soon as they are left. */
export type CheckedField = 'certificNm' | 'certificNo' | 'settAccNm' | 'settAccount';

/** Field order on the screen: on submit the first field with a message is told. */
const ORDER: CheckedField[] = ['certificNm', 'certificNo', 'settAccNm', 'settAccount'];

const SECTION: Record<CheckedField, 'certificate' | 'information'> = {
  certificNm: 'certificate',
  certificNo: 'certificate',
  settAccNm: 'information',
  settAccount: 'information',
};
/** Numbers never hold blanks. */
const NO_BLANKS: readonly CheckedField[] = ['certificNo', 'settAccount'];

/** The message under each checked field, set when the field is left and cleared as it is edited. */
export function createFieldMessages(record: () => MerchantRecord) {
  const messages = reactive<Record<CheckedField, string>>({
    certificNm: '',
    certificNo: '',
    settAccNm: '',
    settAccount: '',
  });

  function problem(field: CheckedField): string | null {
    const { certificate, information } = record();
    switch (field) {
      case 'certificNm':
        return nameProblem(certificate.certificNm, '证件名称');
      case 'certificNo':
        return idNumberProblem(certificate.certificNo);
      case 'settAccNm':
        return nameProblem(information.settAccNm, '银行账户名');
      case 'settAccount':
        return cardNumberProblem(information.settAccount);
    }
  }

  // Not a fault: shown under the account name, never blocking the submission.
  const hints = reactive({ settAccNm: '' });

  function check(field: CheckedField): void {
    messages[field] = problem(field) ?? '';
    const { certificate, information } = record();
    if (field === 'settAccNm' || field === 'certificNm')
      hints.settAccNm = accountNameHint(information.settAccNm, certificate.certificNm) ?? '';
  }

  /** The field is being edited: its old message no longer applies. */
  function clear(field: CheckedField): void {
    messages[field] = '';
    if (field === 'settAccNm') hints.settAccNm = '';
  }

  // The fields as text for `v-model`, read through the record each time (its sections are replaced
  // when it loads): a stored value that is no text shows empty; typing clears the field's message.
  const values = {} as Record<CheckedField, string>;
  for (const field of ORDER)
    Object.defineProperty(values, field, {
      enumerable: true,
      get: () => {
        const value = record()[SECTION[field]][field];
        return typeof value === 'string' ? value : '';
      },
      set: (value: string) => {
        record()[SECTION[field]][field] = NO_BLANKS.includes(field) ? value.replace(/\s/g, '') : value;
        clear(field);
      },
    });

  return {
    messages,
    hints,
    values,
    /** The field was left. */
    check,
    clear,
    /** Checks every field; the first message in screen order, or null. */
    firstProblem(): string | null {
      ORDER.forEach(check);
      const field = ORDER.find((name) => messages[name] !== '');
      return field ? messages[field] : null;
    },
  };
}

export type FieldMessages = ReturnType<typeof createFieldMessages>;
