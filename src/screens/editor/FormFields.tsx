import { useRef } from "react";
import { type TextInput as NativeTextInput, ScrollView, StyleSheet, View } from "react-native";
import { HelperText, TextInput, useTheme } from "react-native-paper";
import { QR_MAX_BYTES } from "../../share/qr/encoder";
import { BLUE_200, BLUE_900, SPACING } from "../../theme";
import {
  cardFitsCode,
  codeBytes,
  FIELD_MAX_LENGTH,
  type FieldName,
  FORM_FIELDS,
  type FormErrors,
  type FormTexts,
  TOO_LONG_FOR_CODE,
} from "./formModel";

type FormFieldsProps = {
  texts: FormTexts;
  errors: FormErrors;
  onChangeText(field: FieldName, text: string): void;
  bottomInset?: number;
  /** Called by the submit key on the last field (after it blurs); the keyboard just closes without it. */
  onSubmitLast?: () => void;
};

/** The fields one under another in a scrolling column, each with its message under it. */
export function FormFields({ texts, errors, onChangeText, bottomInset = 0, onSubmitLast }: FormFieldsProps) {
  const theme = useTheme();
  const inputs = useRef<(NativeTextInput | null)[]>([]);
  const last = FORM_FIELDS.length - 1;

  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={[styles.column, { paddingBottom: SPACING.medium + bottomInset }]}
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
              // Where the last field's submit goes back, focus stays in it while the editor stays
              // (react-native-web reads only blurOnSubmit).
              submitBehavior={index < last || onSubmitLast ? "submit" : "blurAndSubmit"}
              blurOnSubmit={index === last && onSubmitLast ? false : undefined}
              onSubmitEditing={() => (index < last ? inputs.current[index + 1]?.focus() : onSubmitLast?.())}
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
      <CodeCapacity bytes={codeBytes(texts)} fits={cardFitsCode(texts)} />
    </ScrollView>
  );
}

/** The share of the code the card takes while the user types; in red, with a warning, past its end. */
function CodeCapacity({ bytes, fits }: { bytes: number; fits: boolean }) {
  const over = !fits;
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
  scroll: { flex: 1 },
  column: { padding: SPACING.medium, alignItems: "stretch" },
  field: { marginBottom: 12 },
});
