import { Controller, type UseFormReturn } from 'react-hook-form';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorRed, textStyle } from '@/core/theme';
import { AppTextField, CoverImageField, FilledButton, FormTextField } from '@/core/views';

import { CategoryPicker } from './CategoryPicker';
import { toggled, DESCRIPTION_MAX_LENGTH, type ProjectForm, projectFormRules } from './projectForm';

type ProjectFormFieldsProps = {
  form: UseFormReturn<ProjectForm>;
  editing: boolean;
  busy: boolean;
  /** A new cover is still uploading: saving now would keep the old one. */
  coverUploading: boolean;
  onCoverUploadingChange: (uploading: boolean) => void;
  errorText: string | null;
  onSubmit: () => void;
};

/** The project form's boxes, in one scrolling column, with the error line and the save button. */
export function ProjectFormFields({
  form,
  editing,
  busy,
  coverUploading,
  onCoverUploadingChange,
  errorText,
  onSubmit,
}: ProjectFormFieldsProps) {
  const { control } = form;
  return (
    <KeyboardAvoidingView style={styles.fill} behavior="padding">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Controller
          control={control}
          name="cover"
          render={({ field: { value, onChange } }) => (
            <CoverImageField
              value={value}
              onChanged={onChange}
              label="Capa"
              purpose="project"
              aspectRatio={16 / 9}
              onUploadingChange={onCoverUploadingChange}
              testID="project-form-cover"
            />
          )}
        />
        <FormTextField
          control={control}
          name="title"
          rules={{ validate: projectFormRules.title }}
          testID="project-form-title"
          label="Título"
          accessibilityLabel="Título"
        />
        <FormTextField
          control={control}
          name="vehicleName"
          rules={{ validate: projectFormRules.required }}
          testID="project-form-vehicle-name"
          label="Nome do veículo"
          accessibilityLabel="Nome do veículo"
          placeholder="Ex.: A4 B7, Civic Si"
        />
        <View style={styles.pair}>
          <View style={styles.half}>
            <FormTextField
              control={control}
              name="brand"
              rules={{ validate: projectFormRules.required }}
              testID="project-form-brand"
              label="Marca"
              accessibilityLabel="Marca"
            />
          </View>
          <View style={styles.half}>
            <FormTextField
              control={control}
              name="model"
              rules={{ validate: projectFormRules.required }}
              testID="project-form-model"
              label="Modelo"
              accessibilityLabel="Modelo"
            />
          </View>
        </View>
        <View style={styles.pair}>
          <View style={styles.half}>
            <FormTextField
              control={control}
              name="year"
              testID="project-form-year"
              label="Ano"
              accessibilityLabel="Ano"
              keyboardType="numeric"
            />
          </View>
          <View style={styles.half}>
            <FormTextField
              control={control}
              name="engine"
              testID="project-form-engine"
              label="Motor"
              accessibilityLabel="Motor"
            />
          </View>
        </View>
        <Controller
          control={control}
          name="categoryIds"
          render={({ field: { value, onChange } }) => (
            <CategoryPicker selected={value} onToggle={(id) => onChange(toggled(value, id))} />
          )}
        />
        <Controller
          control={control}
          name="description"
          render={({ field: { value, onChange, onBlur } }) => (
            <AppTextField
              testID="project-form-description"
              label="Descrição"
              accessibilityLabel="Descrição"
              multiline
              numberOfLines={5}
              maxLength={DESCRIPTION_MAX_LENGTH}
              value={value}
              onChangeText={(text: string) => onChange(text.slice(0, DESCRIPTION_MAX_LENGTH))}
              onBlur={onBlur}
              helperText={`${value.length}/${DESCRIPTION_MAX_LENGTH}`}
              contentStyle={styles.description}
            />
          )}
        />
        {errorText !== null ? (
          <Text style={styles.error} testID="project-form-error" accessibilityLiveRegion="polite">
            {errorText}
          </Text>
        ) : null}
        <FilledButton
          label={editing ? 'Salvar alterações' : 'Criar projeto'}
          testID="project-form-submit"
          busy={busy}
          disabled={coverUploading}
          onPress={onSubmit}
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: {
    gap: 16,
    padding: 24,
    paddingTop: 8,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  // Up to five lines show; a longer text scrolls inside the box.
  description: { maxHeight: 5 * 24, textAlignVertical: 'top' },
  error: { ...textStyle('bodyMedium'), color: errorRed },
});
