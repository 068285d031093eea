export { VCard, type VCardFields, VCardStorage } from "./card/vCardStorage";
