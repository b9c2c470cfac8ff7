import type { NavigatorApi } from '../router';

/** The privacy policy in a dialog that a tap outside or "我知道了" closes. */
export async function showPrivacyPolicyDetailDialog(_navigator: NavigatorApi): Promise<void> {}

/** The service agreement in the same frame. */
export async function showServiceAgreementDialog(_navigator: NavigatorApi): Promise<void> {}

/** The service agreement as a plain alert titled "使用条款". */
export async function showTermsOfService(_navigator: NavigatorApi): Promise<void> {}
