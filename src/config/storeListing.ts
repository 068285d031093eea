import { applicationId, storeBaseUrl } from "./buildSettings";

/** The app's page in the store: the recommendation text ends in it and the share-app screen shows it. */
export const storeListingUrl = `${storeBaseUrl}/store/apps/details?id=${encodeURIComponent(applicationId)}`;

export const RECOMMENDATION_LEAD_IN = "\nLet me recommend you this application\n\n";

/** What "Link" shares: the lead-in, then the store listing URL, nothing after it. */
export const recommendationText = RECOMMENDATION_LEAD_IN + storeListingUrl;
