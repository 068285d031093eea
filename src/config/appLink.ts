import { Platform } from "react-native";
import { appStoreUrl } from "./buildSettings";
import { RECOMMENDATION_LEAD_IN, storeListingUrl } from "./storeListing";

/**
 * Where a recommended person gets the app: the App Store's page on an iPhone where the build gives
 * one, else the store listing. The browser's form (appLink.web.ts) links to the web app itself.
 */
export const appLink = Platform.OS === "ios" && appStoreUrl !== undefined ? appStoreUrl : storeListingUrl;

/** What "Link" shares: the lead-in, then the link, nothing after it. */
export const appRecommendationText = RECOMMENDATION_LEAD_IN + appLink;

/** What the link's code is, said under it. */
export const APP_LINK_NAME = "Tavrio's store link";
