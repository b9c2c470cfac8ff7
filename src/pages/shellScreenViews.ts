import { showConfirmDialog } from '../widgets/AlertDialog';
import { showCustomerServiceImage } from '../widgets/CustomerServiceOverlay';
import { showPrivacyPolicyDetailDialog, showServiceAgreementDialog } from '../widgets/LegalDialogs';
import type { ConfirmScreens, LegalScreens } from './ShellScreens';

// Each looks its widget's helper up when called, so a test that replaces a helper sees the page use it.

/** The confirming alert, for the states that ask before a step. */
export const confirmScreens: ConfirmScreens = {
  showConfirmDialog: (navigator, request) => showConfirmDialog(navigator, request),
};

/** The agreements and the customer-service picture. */
export const legalScreens: LegalScreens = {
  showServiceAgreementDialog: (navigator) => showServiceAgreementDialog(navigator),
  showPrivacyPolicyDetailDialog: (navigator) => showPrivacyPolicyDetailDialog(navigator),
  showCustomerServiceImage: (navigator) => showCustomerServiceImage(navigator),
};
