import type { NavigatorApi } from '../router';

/** The customer-service picture over a dim layer; a tap on the layer closes it. */
export async function showCustomerServiceImage(_navigator: NavigatorApi): Promise<void> {}
