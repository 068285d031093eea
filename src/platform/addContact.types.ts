/** The fields of a scanned contact, under the extra names Android's insert-contact request reads. */
export type ContactFields = ReadonlyMap<string, string>;
