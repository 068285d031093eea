import { useNavigation, usePreventRemove } from "@react-navigation/native";
import { createContext, type RefObject, useCallback, useContext, useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { VCard, VCardStorage } from "../../card/vCardStorage";
import { useSnackQueue } from "../../components/SnackQueue";
import { browserStepBackUndone } from "../../platform/browserHistory";
import { debugLog } from "../../platform/debugLog";
import { FormFields } from "./FormFields";
import { EMPTY_FORM, type FieldName, FORM_FIELDS, type FormErrors, type FormTexts, validate } from "./formModel";

export const FORM_INVALID = "Form is invalid";

/** The form's data while the editor is open. */
type MyCustomFormState = FormTexts & {
  /** The card that the save steps fill and that is stored; one for the whole opening of the editor. */
  editedCard: VCard;
  /** The messages of the last attempt to leave; typing does not change them. */
  errors: FormErrors;
  setText(field: FieldName, text: string): void;
  isEmpty(): boolean;
  /** Whether the editor may close: saves a valid card first, and refuses an invalid one. */
  _requestPop(): Promise<boolean>;
};

function useMyCustomFormState(showSnack: (message: string) => void): MyCustomFormState {
  const [texts, setTexts] = useState<FormTexts>(EMPTY_FORM);
  const [errors, setErrors] = useState<FormErrors>({});
  const [editedCard] = useState(() => new VCard());
  // The leave guard may run between an input event and the next render; it reads the texts from here.
  const latest = useRef<FormTexts>(EMPTY_FORM);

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

const styles = StyleSheet.create({
  form: { flex: 1 },
  snackArea: { position: "absolute", left: 0, right: 0 },
});
