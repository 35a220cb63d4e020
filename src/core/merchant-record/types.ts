// The merchant registration record: three flat sections read whole by getMerchantAC and saved whole
// by merchantUp. Every field may be missing or null in an answer; fields not listed are kept as sent.

type Field<T> = T | null | undefined;

/** The identity card of the merchant's legal person. */
export interface CertificateSection {
  registerId?: Field<string | number>;
  crpAboveImg?: Field<string>;
  crpBelovImg?: Field<string>;
  crpHoldImg?: Field<string>;
  certificNm?: Field<string>;
  certificNo?: Field<string>;
  /** YYYY-MM-DD once loaded by a screen that edits it; eight digits as the server sends it. */
  crpEffStartDt?: Field<string>;
  /** Same as the start, or "长期" for a card without end. */
  crpEffEndDt?: Field<string>;
  [field: string]: unknown;
}

/** Settlement bank card, business address and the face-verification flag. */
export interface InformationSection {
  bankAboveImg?: Field<string>;
  settAccNm?: Field<string>;
  settAccount?: Field<string>;
  settBankNm?: Field<string>;
  bankNo?: Field<string>;
  lankName?: Field<string>;
  lankNo?: Field<string>;
  /** Province name directly followed by the city name. */
  bankAddr?: Field<string>;
  bankCardProvince?: Field<string>;
  bankCardCity?: Field<string>;
  cityNo?: Field<string>;
  mercRegAddr?: Field<string>;
  addressDetails?: Field<string>;
  provinceName?: Field<string>;
  cityName?: Field<string>;
  districtName?: Field<string>;
  provinceCode?: Field<string>;
  cityCode?: Field<string>;
  districtCode?: Field<string>;
  faceStatus?: Field<number>;
  [field: string]: unknown;
}

/** Terminal, region codes, coordinates, the signed letter and the review state. */
export interface RegisterSection {
  id?: Field<string | number>;
  merchantId?: Field<string | number>;
  sn?: Field<string>;
  mercProv?: Field<string>;
  /** The district's code (the same value as districtCode), not the city's. */
  mercCity?: Field<string>;
  locationProvinceCode?: Field<string>;
  locationCityCode?: Field<string>;
  latitude?: unknown;
  longitude?: unknown;
  signImg?: Field<string>;
  status?: Field<number>;
  errMess?: Field<string>;
  [field: string]: unknown;
}

export interface MerchantRecord {
  certificate: CertificateSection;
  information: InformationSection;
  register: RegisterSection;
}

/** Section names in the getMerchantAC answer. */
export const LOADED_SECTIONS = {
  certificate: 'getMerchantACCertificate',
  information: 'getMerchantACInformation',
  register: 'getMerchantACRegister',
} as const;

/** Section names in the merchantUp body. */
export const SAVED_SECTIONS = {
  certificate: 'merchantUpCertificate',
  information: 'merchantUpInformation',
  register: 'merchantUpRegister',
} as const;

/** Onboarding state in the account record: 0 not onboarded, 1 under review, 2 onboarded. */
export type MerchantStatus = 0 | 1 | 2;

/** Register `status` of a submitted application, under review and after approval. */
export const SUBMITTED_STATUSES = [1, 2];
/** Register `status` of a review that failed; `errMess` then tells why. */
export const REVIEW_FAILED = 5;
/** Information `faceStatus` once the face verification has been passed. */
export const FACE_PASSED = 1;

/** The value "长期" of an identity card without end date. */
export const NO_END_DATE = '长期';
