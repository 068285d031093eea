// The app's icons, named after what they stand for so every screen uses the same picture for the same thing.
export const ICONS = {
  contactPhone: "card-account-phone",
  scanFrame: "qrcode-scan",
  people: "account-multiple",
  share: "share-variant",
  link: "link-variant",
  delete: "delete",
  picture: "image",
} as const;
