/*
 * Compares the listing address and the recommendation text with fixed strings, then takes both
 * apart so that a failure points to the part that differs.
 */
import { applicationId, storeBaseUrl } from "./buildSettings";
import { RECOMMENDATION_LEAD_IN, recommendationText, storeListingUrl } from "./storeListing";

describe("store listing URL", () => {
  it("is the store's base address, the details path and the application identifier as its one query value", () => {
    expect(storeListingUrl).toBe("https://play.google.com/store/apps/details?id=app.tavrio");
    const url = new URL(storeListingUrl);
    expect(`${url.protocol}//${url.host}`).toBe(storeBaseUrl);
    expect(url.pathname).toBe("/store/apps/details");
    // Comparing the whole list of decoded pairs also rules out a second parameter.
    expect([...url.searchParams]).toEqual([["id", applicationId]]);
    expect(url.hash).toBe("");
  });
});

describe("recommendation text", () => {
  it("is the 40-character lead-in immediately followed by the URL", () => {
    expect(RECOMMENDATION_LEAD_IN).toBe("\nLet me recommend you this application\n\n");
    expect(RECOMMENDATION_LEAD_IN).toHaveLength(40);
    expect(recommendationText).toBe(`${RECOMMENDATION_LEAD_IN}${storeListingUrl}`);
  });

  it("begins with a line feed, has two line feeds before the URL and ends with the URL's last character", () => {
    expect(recommendationText[0]).toBe("\n");
    // Index 0 is the first line feed, the sentence's 37 characters fill 1 to 37, two line feeds
    // are 38 and 39, and the address starts at 40.
    expect(recommendationText.slice(1, 38)).toBe("Let me recommend you this application");
    expect(recommendationText.slice(38, 40)).toBe("\n\n");
    expect(recommendationText.slice(40)).toBe(storeListingUrl);
    expect(recommendationText.at(-1)).toBe(storeListingUrl.at(-1));
    expect(recommendationText.split("\n")).toEqual(["", "Let me recommend you this application", "", storeListingUrl]);
  });
});
