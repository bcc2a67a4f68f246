/*
 * Draws the boxes of the project form over a form kit that the caller owns; it keeps no state and
 * sends nothing itself. Boxes are tied to the form by field name through the kit's control, and
 * take their checks and lengths from the shared rules and limits where they have them. Categories
 * are a set of ids and not text, so a Controller connects the picker to that field. The submit
 * button receives the whole kit.
 */
import { Controller } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';

import {
  FormColumn,
  FormImageField,
  FormSubmitButton,
  FormTextField,
  type FormKit,
} from '@/core/views';
import type { ListedPicture } from '@/core/views/knownImageSizes';

import { CategoryPicker } from './CategoryPicker';
import { toggled, projectLimits, type ProjectForm, projectFormRules } from './projectForm';

/**
 * The same boxes serve creating and editing; the values to start from are already in the kit's
 * form.
 */
type ProjectFormFieldsProps = {
  /**
   * Brings the form's control, and the upload hold that the cover field is given. The submit
   * button gets the same kit, so both work on one form.
   */
  kit: FormKit<ProjectForm>;
  /**
   * Changes only the wording of the save button; the fields and their rules stay the same.
   */
  editing: boolean;
  /** The edited project's cover with its copies, for the cover's preview. */
  cover: ListedPicture | null;
};

/** The project form's boxes, in one scrolling column, with the error line and the save button. */
export function ProjectFormFields({ kit, editing, cover }: ProjectFormFieldsProps) {
  // One control for all fields, so each box reads and writes the same form under its own name. The
  // name must be a field of ProjectForm.
  const { control } = kit.form;
  // The picker reports only the id that was pressed. The next selection is worked out from the
  // field's current value by toggled and stored through onChange, so the form remains the one
  // place that holds the chosen categories.
  return (
    <FormColumn>
      <FormImageField
        control={control}
        name="cover"
        listed={cover}
        hold={kit.uploadHold}
        label="Capa"
        purpose="project"
        aspectRatio={16 / 9}
        testID="project-form-cover"
      />
      <FormTextField
        control={control}
        name="title"
        rules={{ validate: projectFormRules.title }}
        maxCharacters={projectLimits.title}
        testID="project-form-title"
        label="Título"
        accessibilityLabel="Título"
      />
      <FormTextField
        control={control}
        name="vehicleName"
        rules={{ validate: projectFormRules.required }}
        maxCharacters={projectLimits.vehicleName}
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
            maxCharacters={projectLimits.brand}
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
            maxCharacters={projectLimits.model}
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
            rules={{ validate: projectFormRules.optional }}
            maxCharacters={projectLimits.engine}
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
      <FormTextField
        control={control}
        name="description"
        rules={{ validate: projectFormRules.description }}
        testID="project-form-description"
        label="Descrição"
        accessibilityLabel="Descrição"
        multiline
        numberOfLines={5}
        maxCharacters={projectLimits.description}
        counter
        contentStyle={styles.description}
      />
      <FormSubmitButton
        kit={kit}
        label={editing ? 'Salvar alterações' : 'Criar projeto'}
        testID="project-form-submit"
        errorTestID="project-form-error"
      />
    </FormColumn>
  );
}

/**
 * Two halves share a row equally, whatever their content: in a column 320 wide, the gap of 12
 * leaves 154 for each. The description's limit comes to 120, five lines of 24, and its text starts
 * at the top of the box instead of being centred on Android.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  // Up to five lines show; a longer text scrolls inside the box.
  description: { maxHeight: 5 * 24, textAlignVertical: 'top' },
});
