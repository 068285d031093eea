export { emailCheck, nameCheck, phoneCheck } from "./checks";
export { GenerateScreen } from "./GenerateScreen";
export { MyCustomForm, type MyCustomFormState, useMyCustomFormState } from "./MyCustomForm";
