import { useNavigation, usePreventRemove } from "@react-navigation/native";
import { createContext, type RefObject, useCallback, useContext, useEffect, useRef, useState } from "react";
import { type TextInput as NativeTextInput, ScrollView, StyleSheet, type TextInputProps, View } from "react-native";
import { HelperText, TextInput, useTheme } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { VCard, VCardStorage } from "../../card/vCardStorage";
import { useSnackQueue } from "../../components/SnackQueue";
import { browserStepBackUndone } from "../../platform/browserHistory";
import { debugLog } from "../../platform/debugLog";
import { QR_MAX_BYTES, utf8Bytes } from "../../share/qr/encoder";
import { BLUE_200, BLUE_900 } from "../../theme";
import { emailCheck, nameCheck, phoneCheck } from "./checks";

export const FORM_INVALID = "Form is invalid";
export const TOO_LONG_FOR_CODE = "The QR code cannot hold this card";

/**
 * The most a field takes, in UTF-16 code units, each at least one byte in the code: no field can be
 * longer than a code holds, and a pasted book never reaches the store.
 */
export const FIELD_MAX_LENGTH = QR_MAX_BYTES;

/** How many of the code's bytes the card's vCard text takes, as the fields stand. */
export function codeBytes(texts: FormTexts): number {
  const card = VCard.from({
    name: texts.nameField,
    phone: texts.phoneField,
    email: texts.emailField,
    org: texts.orgField,
  });
  return utf8Bytes(card.toString() ?? "").length;
}

export type FieldName = "nameField" | "phoneField" | "emailField" | "orgField";
export type FormTexts = Record<FieldName, string>;
export type FormErrors = Partial<Record<FieldName, string>>;

type FieldSpec = {
  field: FieldName;
  label: string;
  check?: (text: string) => string | undefined;
  /** Puts the text, unchanged, into its field of the card. */
  save: (card: VCard, text: string) => void;
  input: Pick<TextInputProps, "keyboardType" | "autoCapitalize" | "autoCorrect" | "autoComplete">;
};

/** The fields in the order they stand on the screen, which is also the order of the save steps. */
export const FORM_FIELDS: readonly FieldSpec[] = [
  {
    field: "nameField",
    label: "Name",
    check: nameCheck,
    save: (card, text) => {
      card.name = text;
    },
    input: { autoCapitalize: "words", autoComplete: "name" },
  },
  {
    field: "phoneField",
    label: "Phone",
    check: phoneCheck,
    save: (card, text) => {
      card.phone = text;
    },
    input: { keyboardType: "phone-pad", autoComplete: "tel" },
  },
  {
    field: "emailField",
    label: "Email",
    check: emailCheck,
    save: (card, text) => {
      card.email = text;
    },
    input: { keyboardType: "email-address", autoCapitalize: "none", autoCorrect: false, autoComplete: "email" },
  },
  {
    field: "orgField",
    label: "Company",
    save: (card, text) => {
      card.org = text;
    },
    input: { autoCapitalize: "words", autoComplete: "organization" },
  },
];

const EMPTY: FormTexts = { nameField: "", phoneField: "", emailField: "", orgField: "" };

/** Every field's check; a field that passes has no entry. */
export function validate(texts: FormTexts): FormErrors {
  const errors: FormErrors = {};
  for (const { field, check } of FORM_FIELDS) {
    const message = check?.(texts[field]);
    if (message !== undefined) errors[field] = message;
  }
  return errors;
}

/** The form's data while the editor is open. */
export type MyCustomFormState = FormTexts & {
  /** The card that the save steps fill and that is stored; one for the whole opening of the editor. */
  editedCard: VCard;
  /** The messages of the last attempt to leave; typing does not change them. */
  errors: FormErrors;
  setText(field: FieldName, text: string): void;
  isEmpty(): boolean;
  /** Whether the editor may close: saves a valid card first, and refuses an invalid one. */
  _requestPop(): Promise<boolean>;
};

export function useMyCustomFormState(showSnack: (message: string) => void): MyCustomFormState {
  const [texts, setTexts] = useState<FormTexts>(EMPTY);
  const [errors, setErrors] = useState<FormErrors>({});
  const [editedCard] = useState(() => new VCard());
  // The leave guard may run between an input event and the next render; it reads the texts from here.
  const latest = useRef<FormTexts>(EMPTY);

  const change = useCallback((update: (texts: FormTexts) => FormTexts) => {
    latest.current = update(latest.current);
    setTexts(latest.current);
  }, []);

  useEffect(() => {
    let open = true;
    VCardStorage.vCard.then(
      (card) => {
        if (!open) return;
        // One update for all four; a field the card has no value for keeps what it holds.
        change((current) => ({
          nameField: card.name ?? current.nameField,
          phoneField: card.phone ?? current.phoneField,
          emailField: card.email ?? current.emailField,
          orgField: card.org ?? current.orgField,
        }));
      },
      // A store that cannot be read leaves the fields empty.
      (error: unknown) => debugLog(`Unknown error: ${String(error)}`),
    );
    return () => {
      open = false;
    };
  }, [change]);

  const setText = useCallback(
    (field: FieldName, text: string) => change((current) => ({ ...current, [field]: text })),
    [change],
  );

  const isEmpty = useCallback(() => FORM_FIELDS.every(({ field }) => latest.current[field].length === 0), []);

  const _requestPop = useCallback(async (): Promise<boolean> => {
    if (isEmpty()) return true;
    const current = latest.current;
    const found = validate(current);
    setErrors(found);
    if (Object.keys(found).length > 0) {
      showSnack(FORM_INVALID);
      return false;
    }
    for (const { field, save } of FORM_FIELDS) save(editedCard, current[field]);
    await VCardStorage.save(editedCard);
    return true;
  }, [editedCard, isEmpty, showSnack]);

  return { ...texts, editedCard, errors, setText, isEmpty, _requestPop };
}

/**
 * Set by the editor screen just before it closes itself after a deletion, so that the guard lets that
 * close through without checking or saving.
 */
export const LeaveUnguardedContext = createContext<RefObject<boolean> | null>(null);

/**
 * Registers `requestPop` as the screen's leave guard. It holds for every way back: the app bar's arrow,
 * Android's back button, iOS's back gesture (native-stack stops the gesture while a screen prevents
 * its removal, and asks here instead) and the browser's back button.
 */
function useLeaveGuard(requestPop: () => Promise<boolean>) {
  const navigation = useNavigation();
  const unguarded = useContext(LeaveUnguardedContext);
  const asking = useRef(false);

  usePreventRemove(true, ({ data }) => {
    if (unguarded?.current) {
      navigation.dispatch(data.action);
      return;
    }
    // A second back press while a save is under way would save twice; the first answer decides.
    if (asking.current) return;
    asking.current = true;
    const stepUndone = browserStepBackUndone();
    requestPop().then(
      (mayLeave) => {
        asking.current = false;
        if (!mayLeave) return;
        if (stepUndone) stepUndone.then(() => navigation.dispatch(data.action));
        else navigation.dispatch(data.action);
      },
      (error: unknown) => {
        // The store refused the card: the editor stays, with what the user typed.
        asking.current = false;
        debugLog(`Unknown error: ${String(error)}`);
      },
    );
  });
}

/** The four fields of the own card; leaving the editor checks and saves them. */
export function MyCustomForm() {
  const { showSnack, snackbar } = useSnackQueue();
  const state = useMyCustomFormState(showSnack);
  useLeaveGuard(state._requestPop);
  const insets = useSafeAreaInsets();

  return (
    <View style={styles.form}>
      <FormFields texts={state} errors={state.errors} onChangeText={state.setText} bottomInset={insets.bottom} />
      <View pointerEvents="box-none" style={[styles.snackArea, { bottom: insets.bottom }]}>
        {snackbar}
      </View>
    </View>
  );
}

type FormFieldsProps = {
  texts: FormTexts;
  errors: FormErrors;
  onChangeText(field: FieldName, text: string): void;
  bottomInset?: number;
};

/** The fields one under another in a scrolling column, each with its message under it. */
export function FormFields({ texts, errors, onChangeText, bottomInset = 0 }: FormFieldsProps) {
  const theme = useTheme();
  const inputs = useRef<(NativeTextInput | null)[]>([]);
  const last = FORM_FIELDS.length - 1;

  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={[styles.column, { paddingBottom: 16 + bottomInset }]}
      keyboardShouldPersistTaps="handled"
    >
      {FORM_FIELDS.map(({ field, label, input }, index) => {
        const error = errors[field];
        return (
          <View key={field} style={styles.field}>
            <TextInput
              ref={(ref: NativeTextInput | null) => {
                inputs.current[index] = ref;
              }}
              label={label}
              // The caption alone is not tied to the input for screen readers.
              accessibilityLabel={label}
              value={texts[field]}
              onChangeText={(text) => onChangeText(field, text)}
              error={error !== undefined}
              returnKeyType={index < last ? "next" : "done"}
              submitBehavior={index < last ? "submit" : "blurAndSubmit"}
              onSubmitEditing={() => inputs.current[index + 1]?.focus()}
              maxLength={FIELD_MAX_LENGTH}
              // The focused field's caption: the app's blue is 2.4:1 on the field, too faint to read.
              activeUnderlineColor={theme.dark ? BLUE_200 : BLUE_900}
              {...input}
            />
            {error !== undefined ? (
              <HelperText type="error" visible>
                {error}
              </HelperText>
            ) : null}
          </View>
        );
      })}
      <CodeCapacity bytes={codeBytes(texts)} />
    </ScrollView>
  );
}

/** The share of the code the card takes while the user types; in red, with a warning, past its end. */
function CodeCapacity({ bytes }: { bytes: number }) {
  const over = bytes > QR_MAX_BYTES;
  const share = `${bytes} / ${QR_MAX_BYTES} bytes`;
  return (
    <View testID="code-capacity">
      <HelperText type={over ? "error" : "info"} visible>
        {share}
      </HelperText>
      {/* Said once when it appears, not at every keystroke as the count would be. */}
      <View aria-live="polite">
        {over ? (
          <HelperText type="error" visible>
            {TOO_LONG_FOR_CODE}
          </HelperText>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { flex: 1 },
  scroll: { flex: 1 },
  column: { padding: 16, alignItems: "stretch" },
  field: { marginBottom: 12 },
  snackArea: { position: "absolute", left: 0, right: 0 },
});
