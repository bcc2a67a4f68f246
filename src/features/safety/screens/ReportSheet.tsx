import { Controller } from 'react-hook-form';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { RadioButton } from 'react-native-paper';

import { useContainer } from '@/core/providers/container';
import { brandRed, lightGrey, textStyle } from '@/core/theme';
import { FormSubmitButton, FormTextField, ModalBottomSheet, useFormKit } from '@/core/views';

import { reportReasons, reportSheetTitle, type ReportTarget } from '../data/ReportTarget';
import {
  emptyReportForm,
  refuseReport,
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
    refuse: refuseReport,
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
        render={({ field }) => (
          <View accessibilityRole="radiogroup" accessibilityLabel="Motivo" style={styles.reasons}>
            <RadioButton.Group value={field.value ?? ''} onValueChange={field.onChange}>
              {reportReasons.map((reason) => (
                <RadioButton.Item
                  key={reason.value}
                  value={reason.value}
                  label={reason.label}
                  mode="android"
                  position="leading"
                  color={brandRed}
                  uncheckedColor={lightGrey}
                  labelStyle={styles.reasonLabel}
                  style={styles.reason}
                  testID={`report-reason-${reason.value}`}
                />
              ))}
            </RadioButton.Group>
          </View>
        )}
      />
      <FormTextField
        control={control}
        name="details"
        rules={{ validate: reportFormRules.details }}
        maxLength={reportLimits.details}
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

const styles = StyleSheet.create({
  form: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16, gap: 12 },
  reasons: { marginHorizontal: -8 },
  reason: { paddingVertical: 6, paddingHorizontal: 8, borderRadius: 14 },
  reasonLabel: { ...textStyle('bodyLarge'), textAlign: 'left' },
});
