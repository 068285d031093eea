export * from "../card/vCardReader";
