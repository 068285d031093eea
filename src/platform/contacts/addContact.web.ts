// The browser's form of the add-contact request: a sheet that shows what was read and hands it over as
// a .vcf file. It lives in its own module because Metro tries every ".ts" name before any ".tsx" one,
// so a "addContact.web.tsx" would lose to the Android module "addContact.ts".
export { AddContactHost, insertContact } from "../../components/AddContactSheet";
