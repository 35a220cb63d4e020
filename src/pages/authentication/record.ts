import type { Rec } from '@/core/guard';

export interface LocalRecord {
  certificate: Rec;
  information: Rec;
  register: Rec;
}

/** The merchantUp body: the three local sections with every field they hold. */
export function recordBody(record: LocalRecord): Record<string, unknown> {
  return {
    merchantUpCertificate: { ...record.certificate },
    merchantUpInformation: { ...record.information },
    merchantUpRegister: { ...record.register },
  };
}
