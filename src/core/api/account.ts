/*
 * Turns typed arguments into account requests: a method passes its argument unchanged to the
 * operation of the same name, as `body` or as `query`, and returns what that operation returns.
 * The operation names pair with the `account.` keys of the answer schemas, so a name changed here
 * must change there too. The factory keeps no state of its own beyond the `apiRequest` it was
 * given.
 */
import type { ApiRequest } from '../request';
import { operationsOf, type Body, type QueryValue } from './query';

/**
 * The fields are required but typed `unknown`: the compiler catches a forgotten key, not a wrong
 * or undefined value.
 */
export interface AccountOpenBody extends Body {
  equipmentId: unknown;
  loginEquip: unknown;
  option: unknown;
  status: unknown;
}

export interface AccountOptionBody extends Body {
  account: unknown;
  equipmentId: unknown;
  loginEquip: unknown;
}

export interface IsValidationBody extends Body {
  loginEquip: unknown;
  account: unknown;
  /** The push service's device token, as the sign-in sends it. */
  equipmentId?: unknown;
}

export interface VersionQuery {
  /** 1 on iOS, 0 on other systems. */
  os: QueryValue;
  /** The push service's client id. */
  equipmentId: QueryValue;
  phone: QueryValue;
}

/** Account operations: sign-in, registration, passwords, biometric switches, versions. */
export function accountApi(apiRequest: ApiRequest) {
  const op = operationsOf(apiRequest, 'account');
  return {
    account: (body: Body) => op.account({ body }),
    accountOpen: (body: AccountOpenBody) => op.accountOpen({ body }),
    accountOption: (body: AccountOptionBody) => op.accountOption({ body }),
    getAgreement: (q: { typeId: QueryValue }) => op.getAgreement({ query: q }),
    // The answer's `img` and `uuid` stand beside `data`, which is null here, so reading `data`
    // alone finds neither.
    getCode: () => op.getCode(),
    getIsValidation: (body: IsValidationBody) => op.getIsValidation({ body }),
    getPageImage: () => op.getPageImage(),
    loginAccount: (body: Body) => op.loginAccount({ body }),
    logoPage: () => op.logoPage(),
    logout: () => op.logout(),
    modifyAbbreviation: (body: Body) => op.modifyAbbreviation({ body }),
    modifyLSAbbreviation: (body: Body) => op.modifyLSAbbreviation({ body }),
    modifyPassword: (body: Body) => op.modifyPassword({ body }),
    needModify: () => op.needModify(),
    register: (body: Body) => op.register({ body }),
    retrievePassword: (body: Body) => op.retrievePassword({ body }),
    signStatusQuery: () => op.signStatusQuery(),
    smsCode: (q: { phoneNumber: QueryValue }) => op.smsCode({ query: q }),
    /** Refused with the registration's own text when the phone already has an account. */
    checkRegisterPhone: (q: { phoneNumber: QueryValue }) => op.checkRegisterPhone({ query: q }),
    unsubscribe: () => op.unsubscribe(),
    // The answer's `data` may be null, and a missing `updateLevel` does not mean level 0.
    version: (q: VersionQuery) => op.version({ query: q }),
  };
}
