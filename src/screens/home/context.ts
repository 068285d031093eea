import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import type { SheetSpec } from "../../components/ActionSheet";
import type { SnackAction } from "../../components/SnackQueue";
import type { PictureReading } from "../../platform/pictures";
import type { RootStackParamList } from "../navigation";

/**
 * What the home screen's operations get from its state. They are plain functions of this, so tests
 * call them directly with fakes.
 */
export type HomeContext = {
  /** A red message at the bottom of the home screen, with a button where an action is given. */
  showSnack(message: string, action?: SnackAction): void;
  /** A blue, informational message at the bottom of the home screen. */
  showMessageSnack(message: string): void;
  navigation: Pick<NativeStackNavigationProp<RootStackParamList, "Home">, "navigate">;
  /** Opens a bottom sheet over the home screen; it replaces one already open. */
  showSheet(sheet: SheetSpec): void;
  closeSheet(): void;
};

/** The operations the home screen's controls start: `homeActions` (actions.ts) in the app, fakes in tests. */
export type HomeActions = {
  scan: (ctx: HomeContext) => void;
  /** Handles a picture dropped or pasted on the screen (browsers only). */
  scanPicture: (ctx: HomeContext, read: PictureReading) => void;
  selectContact: (ctx: HomeContext) => void;
  shareTavrio: (ctx: HomeContext) => void;
  /** Opens the long-press share sheet for the shown code. */
  shareCode: (ctx: HomeContext, qrData: string) => void;
  /** Starts the push set-up once, when the screen is made. */
  setUp: (ctx: HomeContext) => void;
};
