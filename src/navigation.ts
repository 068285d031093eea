import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import type { VCardFields } from "./vCardStorage";

/** Every screen and its route argument. "/contact" and "/shareapp" are the two named routes. */
export type RootStackParamList = {
  Home: undefined;
  Generate: undefined;
  // The card's plain fields: navigation state stays serialisable; the screen rebuilds the VCard.
  "/contact": { card: VCardFields };
  "/shareapp": undefined;
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;
