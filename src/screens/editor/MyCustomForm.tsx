import { useNavigation, usePreventRemove } from "@react-navigation/native";
import { createContext, type RefObject, useCallback, useContext, useEffect, useRef, useState } from "react";
import { Platform, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { VCard, VCardStorage } from "../../card/vCardStorage";
import { useSnackQueue } from "../../components/SnackQueue";
import { askBeforePageLeave, browserStepBackUndone } from "../../platform/browser";
import { debugLog } from "../../platform/device";
import { noteCardSaved } from "../cardSaved";
import { FormFields } from "./FormFields";
import {
  cardFitsCode,
  EMPTY_FORM,
  type FieldName,
  FORM_FIELDS,
  type FormErrors,
  type FormTexts,
  mergeStored,
  sameTexts,
  textsOf,
  validate,
} from "./formModel";
import { saveFailedMessage } from "./storeFailure";

export const FORM_INVALID = "Form is invalid";
export const CHANGED_ELSEWHERE = "Your card was changed in another tab. The fields you had not changed show it now.";
export const DELETED_ELSEWHERE = "Your card was deleted in another tab. The fields you had not changed are empty now.";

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

function useMyCustomFormState(
  showSnack: (message: string) => void,
  showMessageSnack: (message: string) => void,
  ask: ((question: LeaveQuestion) => Promise<boolean>) | undefined,
): MyCustomFormState {
  const [texts, setTexts] = useState<FormTexts>(EMPTY_FORM);
  const [errors, setErrors] = useState<FormErrors>({});
  const [editedCard] = useState(() => new VCard());
  // The leave guard may run between an input event and the next render; it reads the texts from here.
  const latest = useRef<FormTexts>(EMPTY_FORM);
  // The stored card as last read: a field that still equals it is one the user has not changed.
  const stored = useRef<FormTexts>(EMPTY_FORM);
  // The texts whose save the store refused; leaving again with the same texts leaves without saving.
  const refused = useRef<FormTexts | null>(null);
  // Whether the last attempt to leave was refused for an invalid form.
  const invalidRefused = useRef(false);
  // Texts too long for a code that the user chose to keep.
  const keptTooLong = useRef<FormTexts | null>(null);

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
        stored.current = textsOf(card);
      },
      // A store that cannot be read leaves the fields empty.
      (error: unknown) => debugLog(`Unknown error: ${String(error)}`),
    );
    // Another tab saved or deleted the card while this one was open: without taking it in, leaving here
    // would write this tab's stale values back over it.
    const stop = VCardStorage.onChangedElsewhere(() => {
      VCardStorage.vCard.then(
        (card) => {
          if (!open) return;
          const next = textsOf(card);
          if (sameTexts(next, stored.current)) return;
          const merged = mergeStored(latest.current, stored.current, next);
          stored.current = next;
          change(() => merged);
          showMessageSnack(card.name === undefined ? DELETED_ELSEWHERE : CHANGED_ELSEWHERE);
        },
        (error: unknown) => debugLog(`Unknown error: ${String(error)}`),
      );
    });
    return () => {
      open = false;
      stop();
    };
  }, [change, showMessageSnack]);

  const setText = useCallback(
    (field: FieldName, text: string) => change((current) => ({ ...current, [field]: text })),
    [change],
  );

  const isEmpty = useCallback(() => FORM_FIELDS.every(({ field }) => latest.current[field].length === 0), []);

  // Typing that leaving by the page (reload, closing the tab, another address) would lose. A form
  // cleared to empty would not be saved by the back arrow either.
  useEffect(() => askBeforePageLeave(() => !isEmpty() && !sameTexts(latest.current, stored.current)), [isEmpty]);

  const _requestPop = useCallback(async (): Promise<boolean> => {
    if (isEmpty()) return true;
    const current = latest.current;
    const found = validate(current);
    setErrors(found);
    if (Object.keys(found).length > 0) {
      // Told once that the form cannot be saved, a user who tries to leave again is offered to leave
      // without saving: the stored card stays as it was.
      if (invalidRefused.current) return (await ask?.("discard")) ?? false;
      invalidRefused.current = true;
      showSnack(FORM_INVALID);
      return false;
    }
    invalidRefused.current = false;
    // The user has been told that these texts cannot be stored: this way back leaves without them.
    if (refused.current && sameTexts(refused.current, current)) return true;
    const changed = !sameTexts(current, stored.current);
    // A card no code can hold is the user's to keep: asked once for each new text that is too long.
    if (changed && !cardFitsCode(current) && !(keptTooLong.current && sameTexts(keptTooLong.current, current))) {
      if (!((await ask?.("tooLong")) ?? true)) return false;
      keptTooLong.current = current;
    }
    for (const { field, save } of FORM_FIELDS) save(editedCard, current[field]);
    try {
      await VCardStorage.save(editedCard);
    } catch (error) {
      // The store put the earlier card back; the editor stays, with what the user typed.
      debugLog(`Unknown error: ${String(error)}`);
      refused.current = current;
      showSnack(saveFailedMessage(error));
      return false;
    }
    refused.current = null;
    stored.current = current;
    if (changed) noteCardSaved();
    return true;
  }, [editedCard, isEmpty, showSnack, ask]);

  return { ...texts, editedCard, errors, setText, isEmpty, _requestPop };
}

/** What the editor screen and its form share. */
export type EditorLinks = {
  /**
   * Set by the editor screen just before it closes itself after a deletion, so that the guard lets
   * that close through without checking or saving.
   */
  unguarded: RefObject<boolean>;
  /** Filled by the form: the editor's red snack message, which the form shows. */
  showSnack: RefObject<((message: string) => void) | null>;
  /** Filled by the editor screen: asks the user a question of leaving; true leaves. */
  ask: RefObject<((question: LeaveQuestion) => Promise<boolean>) | null>;
};

/** The questions leaving may ask: to leave an invalid form unsaved, or to keep a card too long for a code. */
export type LeaveQuestion = "discard" | "tooLong";

export const EditorContext = createContext<EditorLinks | null>(null);

/**
 * Registers `requestPop` as the screen's leave guard. It holds for every way back: the app bar's arrow,
 * Android's back button, iOS's back gesture (native-stack stops the gesture while a screen prevents
 * its removal, and asks here instead) and the browser's back button.
 */
function useLeaveGuard(requestPop: () => Promise<boolean>, historyStep: RefObject<Promise<void> | null>) {
  const navigation = useNavigation();
  const unguarded = useContext(EditorContext)?.unguarded;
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
    historyStep.current = stepUndone;
    requestPop().then(
      (mayLeave) => {
        asking.current = false;
        if (!mayLeave) return;
        if (stepUndone) stepUndone.then(() => navigation.dispatch(data.action));
        else navigation.dispatch(data.action);
      },
      (error: unknown) => {
        // The check itself failed: the editor stays, and the next way back asks again.
        asking.current = false;
        debugLog(`Unknown error: ${String(error)}`);
      },
    );
  });
}

/** The four fields of the own card; leaving the editor checks and saves them. */
export function MyCustomForm() {
  const { showSnack, showMessageSnack, snackbar } = useSnackQueue();
  const links = useContext(EditorContext);
  // The browser's back that asked to leave is undone first: a dialog's history entry pushed before
  // that step lands would take the editor's place.
  const historyStep = useRef<Promise<void> | null>(null);
  const ask = useCallback(
    async (question: LeaveQuestion) => {
      await historyStep.current;
      // Without a screen to ask on, leaving stays as safe as it was: no unsaved leave, no refused card.
      return (await links?.ask.current?.(question)) ?? question === "tooLong";
    },
    [links],
  );
  const state = useMyCustomFormState(showSnack, showMessageSnack, links ? ask : undefined);
  useLeaveGuard(state._requestPop, historyStep);
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  useEffect(() => {
    if (!links) return;
    links.showSnack.current = showSnack;
    return () => {
      links.showSnack.current = null;
    };
  }, [links, showSnack]);

  return (
    <View style={styles.form}>
      <FormFields
        texts={state}
        errors={state.errors}
        onChangeText={state.setText}
        bottomInset={insets.bottom}
        // In the browser Enter on the last field is the way back, as on a web form; the phones'
        // keyboards only close there.
        onSubmitLast={Platform.OS === "web" ? () => navigation.goBack() : undefined}
      />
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
