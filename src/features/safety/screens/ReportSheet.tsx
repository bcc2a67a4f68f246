import { Controller } from 'react-hook-form';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useContainer } from '@/core/providers/container';
import { brandRed, lightGrey, textStyle } from '@/core/theme';
import {
  FormErrorLine,
  FormSubmitButton,
  FormTextField,
  ModalBottomSheet,
  useFormKit,
} from '@/core/views';

import { reportReasons, reportSheetTitle, type ReportTarget } from '../data/ReportTarget';
import {
  emptyReportForm,
  reportFormRules,
  reportLimits,
  reportOf,
  type ReportForm,
} from './reportForm';

/** The sheet's drag handle and top margin, above its scrolling content. */
const SHEET_CHROME = 48;

type ReportSheetProps = {
  target: ReportTarget;
  /** After the report was filed; the sheet is closed by its owner. */
  onReported: () => void;
  onDismiss: () => void;
};

/** The sheet that files a report: one reason among six and, if the member wants, some details. */
export function ReportSheet({ target, onReported, onDismiss }: ReportSheetProps) {
  const title = reportSheetTitle(target.type);
  return (
    <ModalBottomSheet label={title} onDismiss={onDismiss} testID="report-sheet">
      {(keyboardHeight) => (
        <ReportFormView
          title={title}
          target={target}
          keyboardHeight={keyboardHeight}
          onReported={onReported}
        />
      )}
    </ModalBottomSheet>
  );
}

type ReportFormViewProps = {
  title: string;
  target: ReportTarget;
  keyboardHeight: number;
  onReported: () => void;
};

function ReportFormView({ title, target, keyboardHeight, onReported }: ReportFormViewProps) {
  const { reportsRepositoryProvider: reports } = useContainer();
  const kit = useFormKit({
    defaultValues: emptyReportForm,
    send: (form: ReportForm, { idempotencyKey }) =>
      reports.create(reportOf(target, form), { idempotencyKey }),
    fallbackMessage: 'Não foi possível enviar a denúncia. Tente novamente.',
    onSuccess: onReported,
  });
  const { control } = kit.form;
  // The sheet grows with its content up to the screen's height; beyond that its content scrolls.
  const window = useWindowDimensions();

  return (
    <ScrollView
      style={{ maxHeight: window.height - SHEET_CHROME - keyboardHeight }}
      contentContainerStyle={styles.form}
      keyboardShouldPersistTaps="handled"
      testID="report-form"
    >
      <Text style={textStyle('headlineSmall')} accessibilityRole="header">
        {title}
      </Text>
      <Controller
        control={control}
        name="reason"
        rules={{ validate: reportFormRules.reason }}
        render={({ field, fieldState }) => (
          <View accessibilityRole="radiogroup" accessibilityLabel="Motivo" style={styles.reasons}>
            {reportReasons.map((reason) => (
              <ReasonOption
                key={reason.value}
                label={reason.label}
                checked={field.value === reason.value}
                onPress={() => field.onChange(reason.value)}
                testID={`report-reason-${reason.value}`}
              />
            ))}
            <FormErrorLine
              text={fieldState.error?.message}
              testID="report-reason-error"
              style={styles.reasonError}
            />
          </View>
        )}
      />
      <FormTextField
        control={control}
        name="details"
        rules={{ validate: reportFormRules.details }}
        maxCharacters={reportLimits.details}
        counter
        multiline
        numberOfLines={3}
        label="Detalhes (opcional)"
        accessibilityLabel="Detalhes (opcional)"
        testID="report-details"
      />
      <FormSubmitButton
        kit={kit}
        label="Enviar denúncia"
        testID="report-submit"
        errorTestID="report-error"
      />
    </ScrollView>
  );
}

type ReasonOptionProps = {
  label: string;
  checked: boolean;
  onPress: () => void;
  testID: string;
};

/** One reason: a radio button named by its label, the whole row its tap area. */
function ReasonOption({ label, checked, onPress, testID }: ReasonOptionProps) {
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      borderless
      style={styles.reason}
      testID={testID}
    >
      <View style={styles.reasonRow}>
        <View style={[styles.ring, checked ? styles.ringChecked : null]}>
          {checked ? <View style={styles.dot} /> : null}
        </View>
        <Text style={[textStyle('bodyLarge'), styles.reasonLabel]}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16, gap: 12 },
  reasons: { marginHorizontal: -8 },
  reason: { paddingVertical: 10, paddingHorizontal: 8, borderRadius: 14 },
  reasonRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  reasonLabel: { flex: 1 },
  reasonError: { marginHorizontal: 8, marginTop: 4 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringChecked: { borderColor: brandRed },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: brandRed },
});
