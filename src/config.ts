// Fixed values of the app. The two addresses can be replaced at build time (VITE_API_BASE_URL,
// VITE_SPEECH_WS_URL) so that development builds talk to the local stand-in server; an empty value
// means "the origin this page was served from".

function resolveOrigin(value: string | undefined, fallback: string): string {
  if (value === undefined) return fallback;
  if (value === '') return typeof location !== 'undefined' ? location.origin : fallback;
  return value.replace(/\/+$/, '');
}

/** HTTPS origin of the app's server; every endpoint path starting with "/api/app/" is appended to it. */
export const API_BASE_URL = resolveOrigin(import.meta.env.VITE_API_BASE_URL, 'https://api.wenluo.cn');

/** WebSocket origin of the speech-recognition service. */
export const SPEECH_WS_URL = resolveOrigin(
  import.meta.env.VITE_SPEECH_WS_URL,
  'wss://dashscope.aliyuncs.com',
).replace(/^http/, 'ws');

/** The ten characters the server puts in front of every login token. */
export const TOKEN_PREFIX = 'wendlowTK_';

/** How long a server request may take before it fails as a network failure. */
export const REQUEST_TIMEOUT_MS = 15000;

/** Six digits that, followed by five more, also form a valid phone number. */
export const reservedPhonePrefix = '100000';

/**
 * The customer-service picture (the support account's QR code) that the login, profile and contact
 * pages show. The server hands it out with its other media, so a development build shows the
 * stand-in server's picture.
 */
export const customerServiceImageUrl = `${API_BASE_URL}/media/image/customer-service.svg`;

/** Where learners write to the operator; shown on the contact page and in the privacy policy. */
export const supportEmail = 'support@wenluo.cn';

/** The app's official filing number and software registration number, shown on the licence page. */
export const appFilingNumber = '浙ICP备2025000000号-2A';
export const softwareRegistrationNumber = '2025SR0000000';

/** Stands in for a missing avatar. */
export const placeholderAvatarUrl = 'https://static.wenluo.cn/images/default-avatar.png';

/**
 * The one check of a phone number: eleven digits, "1", a digit from 3 to 9 and nine more, or the
 * reserved prefix and five more.
 */
export const phoneNumberPattern = new RegExp(`^(?:1[3-9]\\d{9}|${reservedPhonePrefix}\\d{5})$`);
