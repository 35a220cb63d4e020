// Build settings, read once from VITE_* variables. Defaults make `npm start` work on one machine:
// the app and the stand-in server share one origin, so the API base is the page's own origin.

function read(name: string, fallback: string): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

export interface Settings {
  /** API server's scheme, host and port; empty means the page's own origin. */
  apiBase: string;
  /** Agreements site (service agreement, privacy policy). */
  agreementsBase: string;
  /** 32-character AES-256 key shared with the server for password encryption. */
  passwordKey: string;
  /** Challenge text for the face check of biometric sign-in. */
  faceChallenge: string;
  serviceHotline: string;
  siteRegistrationNumber: string;
  siteRegistrationLookup: string;
  customerServiceChat: string;
  faceProviderBase: string;
  /** Illustration of the face capture screen (a picture on the file server). */
  faceIllustration: string;
  paymentAuthorisationPicture: string;
  appStorePage: string;
}

export function loadSettings(): Settings {
  return {
    apiBase: read('VITE_API_BASE', ''),
    agreementsBase: read('VITE_AGREEMENTS_BASE', '/agreements'),
    passwordKey: read('VITE_PASSWORD_KEY', '0123456789abcdef0123456789abcdef'),
    faceChallenge: read('VITE_FACE_CHALLENGE', '123456'),
    serviceHotline: read('VITE_SERVICE_HOTLINE', '400-800-1234'),
    siteRegistrationNumber: read('VITE_SITE_REGISTRATION_NUMBER', '沪ICP备00000000号-1A'),
    siteRegistrationLookup: read('VITE_SITE_REGISTRATION_LOOKUP', 'https://beian.miit.gov.cn/'),
    customerServiceChat: read('VITE_CUSTOMER_SERVICE_CHAT', '/provider/chat'),
    faceProviderBase: read('VITE_FACE_PROVIDER_BASE', '/provider'),
    faceIllustration: read('VITE_FACE_ILLUSTRATION', '/static/face/guide.svg'),
    paymentAuthorisationPicture: read('VITE_PAYMENT_AUTHORISATION_PICTURE', '/static/authorisation.png'),
    appStorePage: read('VITE_APP_STORE_PAGE', 'https://apps.apple.com/cn/app/id0000000000'),
  };
}

/** The API base as an absolute address: a relative or empty setting resolves against the page's origin. */
export function resolveBase(base: string, origin: string): string {
  if (/^https?:\/\//i.test(base)) return base.replace(/\/+$/, '');
  return (origin + base).replace(/\/+$/, '');
}
