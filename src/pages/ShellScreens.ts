import type { NavigatorApi } from '../router';

/** What a confirming alert says; its other action is "取消". */
export interface ConfirmRequest {
  title: string;
  content: string;
  /** The confirming action's label; "确定" unless given. */
  confirmLabel?: string;
  confirmColor?: 'primary' | 'error';
}

/**
 * The alert that asks before a step, drawn by the view side (`confirmScreens`). It shows itself on
 * the navigator given and settles with true only when the confirming action was tapped.
 */
export interface ConfirmScreens {
  showConfirmDialog(navigator: NavigatorApi, request: ConfirmRequest): Promise<boolean>;
}

/**
 * The agreements and the customer-service picture that the login and profile pages both open,
 * drawn by the view side (`legalScreens`). Each shows itself on the navigator given and settles
 * when it has closed.
 */
export interface LegalScreens {
  /** "服务使用协议". */
  showServiceAgreementDialog(navigator: NavigatorApi): Promise<void>;
  /** "隐私政策". */
  showPrivacyPolicyDetailDialog(navigator: NavigatorApi): Promise<void>;
  /** The customer-service picture over a dim layer. */
  showCustomerServiceImage(navigator: NavigatorApi): Promise<void>;
}
