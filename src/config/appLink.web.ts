import { RECOMMENDATION_LEAD_IN } from "./storeListing";

/**
 * In a browser the app recommends itself by its own address: it runs there on any phone or desktop,
 * where a store listing only serves Android.
 */
export const appLink = window.location.origin;

/** What "Link" shares: the lead-in, then the link, nothing after it. */
export const appRecommendationText = RECOMMENDATION_LEAD_IN + appLink;

/** What the link's code is, said under it. */
export const APP_LINK_NAME = "Tavrio's web address";
