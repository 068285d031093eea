// Stand-ins for expo-keep-awake, expo-brightness and expo-quick-actions, answering as their Android and
// iOS code does. Each reads Platform.OS when called, so either preset gets its platform's answer.
import { Platform } from "react-native";

/** The window flag / idle timer that expo-keep-awake sets, with the tags that hold it. */
function createKeepAwake() {
  const tags = new Set<string>();
  const state = { calls: [] as string[] };
  return {
    tags,
    state,
    get active() {
      return tags.size > 0;
    },
    reset() {
      tags.clear();
      state.calls = [];
    },
    // expo-keep-awake/src/index.ts activateKeepAwakeAsync awaits the native activate and gives nothing:
    // Android's KeepAwakeModule.kt "activate" returns Unit, iOS's KeepAwakeModule.swift returns true.
    // Both add the tag to a set, and switch on only when the set was empty (ExpoKeepAwakeManager.kt
    // activate; KeepAwakeModule.swift "activate").
    async activateKeepAwakeAsync(tag = "ExpoKeepAwakeDefaultTag"): Promise<void> {
      state.calls.push(`activate ${tag}`);
      tags.add(tag);
    },
    // ExpoKeepAwakeManager.kt deactivate and KeepAwakeModule.swift "deactivate": an unknown tag is no
    // error on either phone (only the web form throws ERR_KEEP_AWAKE_TAG_INVALID).
    async deactivateKeepAwake(tag = "ExpoKeepAwakeDefaultTag"): Promise<void> {
      state.calls.push(`deactivate ${tag}`);
      tags.delete(tag);
    },
  };
}

export const keepAwake = createKeepAwake();

/** Android's window brightness override (BRIGHTNESS_OVERRIDE_NONE = -1) over the system's, or iOS's one screen brightness. */
function createBrightness() {
  const state = {
    /** The user's own brightness: Android's system setting, iOS's screen brightness before the app. */
    user: 0.4,
    /** Android: the window's screenBrightness, -1 while the system's applies. */
    window: -1,
    /** iOS: UIScreen.main.brightness, system-wide. */
    screen: 0.4,
    calls: [] as string[],
  };
  const shown = () => (Platform.OS === "android" ? (state.window === -1 ? state.user : state.window) : state.screen);
  return {
    state,
    /** What the user sees now. */
    get shown() {
      return shown();
    },
    reset(user = 0.4) {
      state.user = user;
      state.window = -1;
      state.screen = user;
      state.calls = [];
    },
    // BrightnessModule.kt getBrightnessAsync: the window's value, or the system's when the window has
    // none; BrightnessModule.swift getBrightnessAsync: UIScreen.main.brightness.
    async getBrightnessAsync(): Promise<number> {
      state.calls.push("get");
      return shown();
    },
    // Brightness.ts clamps to [0, 1]; BrightnessModule.kt sets the window's screenBrightness,
    // BrightnessModule.swift sets UIScreen.main.brightness.
    async setBrightnessAsync(value: number): Promise<void> {
      const clamped = Math.max(0, Math.min(value, 1));
      state.calls.push(`set ${clamped}`);
      if (Platform.OS === "android") state.window = clamped;
      else state.screen = clamped;
    },
    // Brightness.ts returns at once off Android; BrightnessModule.kt restoreSystemBrightnessAsync sets
    // the window back to BRIGHTNESS_OVERRIDE_NONE.
    async restoreSystemBrightnessAsync(): Promise<void> {
      if (Platform.OS !== "android") return;
      state.calls.push("restore");
      state.window = -1;
    },
    // Brightness.ts gives false off Android; BrightnessModule.kt isUsingSystemBrightnessAsync compares
    // the window's value with BRIGHTNESS_OVERRIDE_NONE.
    async isUsingSystemBrightnessAsync(): Promise<boolean> {
      if (Platform.OS !== "android") return false;
      return state.window === -1;
    },
  };
}

export const brightness = createBrightness();

export type QuickAction = {
  id: string;
  title: string;
  subtitle?: string | null;
  icon?: string | null;
  params?: Record<string, unknown> | null;
};

/** expo-quick-actions: the launch action, the event of a press while the app runs, the items set. */
function createQuickActions() {
  const listeners = new Set<(action: QuickAction) => void>();
  const state = { items: null as QuickAction[] | null, initial: undefined as QuickAction | undefined };
  const module = {
    // The "initial" constant: the action whose press started the app (Android's
    // QuickActionsReactActivityLifecycleListener.kt onCreate reads the launch intent; iOS's
    // ExpoQuickActionsAppDelegate reads launchOptions), undefined for a plain start. A getter, so a
    // test can set it before the app starts.
    get initial(): QuickAction | undefined {
      return state.initial;
    },
    set initial(action: QuickAction | undefined) {
      state.initial = action;
    },
    state,
    reset() {
      state.initial = undefined;
      state.items = null;
      listeners.clear();
    },
    /**
     * The shape each phone sends: Android's notifyShortcutAction (ExpoQuickActionsModule.kt) maps id,
     * title, subtitle, icon and params, each null when unset; iOS's toActionObject
     * (ExpoQuickActionsModule.swift) builds an ActionObject record whose icon is nil, and
     * Record.toDictionary (expo-modules-core) writes every field, so both send the same shape.
     */
    action(id: string, title: string): QuickAction {
      return { id, title, subtitle: null, icon: null, params: null };
    },
    /** A press on the launcher's shortcut while the app runs (Android OnNewIntent; iOS performActionFor). */
    press(action: QuickAction) {
      for (const listener of listeners) listener(action);
    },
    // ExpoQuickActionsModule.kt setShortcuts replaces the dynamic shortcuts; the Swift one replaces
    // UIApplication.shared.shortcutItems.
    async setItems(items?: QuickAction[]): Promise<void> {
      state.items = items ?? null;
    },
    async isSupported(): Promise<boolean> {
      return true;
    },
    addListener(listener: (action: QuickAction) => void) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  return module;
}

export const quickActions = createQuickActions();
