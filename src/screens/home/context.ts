import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import type { SheetSpec } from "../../components/ActionSheet";
import type { RootStackParamList } from "../navigation";

/**
 * What the home screen's operations get from its state. They are plain functions of this, so tests
 * call them directly with fakes.
 */
export type HomeContext = {
  /** A red message at the bottom of the home screen. */
  showSnack(message: string): void;
  /** A blue, informational message at the bottom of the home screen. */
  showMessageSnack(message: string): void;
  navigation: Pick<NativeStackNavigationProp<RootStackParamList, "Home">, "navigate">;
  /** Opens a bottom sheet over the home screen; it replaces one already open. */
  showSheet(sheet: SheetSpec): void;
  closeSheet(): void;
};
