import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useScreenAction } from '@/core/actions/useScreenAction';
import type { CrewPayload } from '@/core/models/CrewPayload';
import { useContainer } from '@/core/providers/container';
import { errorRed, mutedGrey, textStyle } from '@/core/theme';
import { AppBar, AppTextField, CoverImageField, FilledButton } from '@/core/views';
import { useGoBack } from '@/core/views/useGoBack';

import { invalidateCrewsList } from '../providers';
import { slugify, crewFormRules } from '../slug';

type CrewForm = { name: string; slug: string; description: string };

const emptyForm: CrewForm = { name: '', slug: '', description: '' };

const DESCRIPTION_MAX = 500;

/** Creates a crew; the slug follows the name until the member types one of their own. */
export function CrewFormScreen() {
  const router = useRouter();
  const container = useContainer();
  const queryClient = useQueryClient();
  const { control, handleSubmit, setValue, getValues, formState } = useForm<CrewForm>({
    defaultValues: emptyForm,
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });
  const [cover, setCover] = useState<string | null>(null);
  // Saving while a new cover uploads would create the crew without it.
  const [coverUploading, setCoverUploading] = useState(false);
  // Once set, renaming the crew no longer touches the slug, for as long as the form is shown.
  const slugEdited = useRef(false);

  const syncSlugFromName = (name: string) => {
    if (slugEdited.current) return;
    setValue('slug', slugify(name));
  };

  const detectSlugEdit = (slug: string) => {
    if (slug !== slugify(getValues('name'))) slugEdited.current = true;
  };

  const save = useScreenAction(
    async (form: CrewForm) => {
      const payload: CrewPayload = {
        name: form.name.trim(),
        slug: form.slug.trim(),
        description: form.description.trim(),
        coverImageUrl: cover,
      };
      const created = await container.crewsRepositoryProvider.create(payload);
      void invalidateCrewsList(queryClient);
      return created;
    },
    {
      fallbackMessage: 'Não foi possível criar a crew. Tente novamente.',
      onSuccess: (created) => router.replace(`/crews/${encodeURIComponent(created.id)}`),
    },
  );
  const submit = () => void handleSubmit(save.run)();

  const goBack = useGoBack('/crews');
  const { errors } = formState;

  return (
    <View style={styles.screen}>
      <AppBar title="Nova crew" onBack={goBack} />
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          {/* Crews upload their covers under the same purpose as projects. */}
          <CoverImageField
            value={cover}
            onChanged={setCover}
            label="Capa"
            purpose="project"
            aspectRatio={16 / 9}
            onUploadingChange={setCoverUploading}
            testID="crew-form-cover"
          />
          <Controller
            control={control}
            name="name"
            rules={{ validate: crewFormRules.name }}
            render={({ field }) => (
              <AppTextField
                label="Nome da crew"
                accessibilityLabel="Nome da crew"
                testID="crew-form-name"
                value={field.value}
                onChangeText={(text) => {
                  field.onChange(text);
                  syncSlugFromName(text);
                }}
                onBlur={field.onBlur}
                errorText={errors.name?.message}
              />
            )}
          />
          <Controller
            control={control}
            name="slug"
            rules={{ validate: crewFormRules.slug }}
            render={({ field }) => (
              <AppTextField
                label="Slug"
                accessibilityLabel="Slug"
                testID="crew-form-slug"
                placeholder="minha-crew"
                left={<TextInput.Affix text="@" textStyle={styles.prefix} />}
                value={field.value}
                onChangeText={(text) => {
                  field.onChange(text);
                  detectSlugEdit(text);
                }}
                onBlur={field.onBlur}
                autoCapitalize="none"
                autoCorrect={false}
                errorText={errors.slug?.message}
              />
            )}
          />
          <Controller
            control={control}
            name="description"
            render={({ field }) => (
              <AppTextField
                label="Descrição (opcional)"
                accessibilityLabel="Descrição (opcional)"
                testID="crew-form-description"
                value={field.value}
                onChangeText={field.onChange}
                onBlur={field.onBlur}
                multiline
                numberOfLines={3}
                maxLength={DESCRIPTION_MAX}
                style={styles.description}
                helperText={`${field.value.length}/${DESCRIPTION_MAX}`}
              />
            )}
          />
          {save.errorText ? (
            <Text
              style={[textStyle('bodyMedium'), styles.errorText]}
              testID="crew-form-error"
              accessibilityLiveRegion="polite"
            >
              {save.errorText}
            </Text>
          ) : null}
          <FilledButton
            label="Criar crew"
            onPress={submit}
            busy={save.busy}
            disabled={coverUploading}
            testID="crew-form-submit"
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  form: { padding: 16, gap: 16 },
  prefix: { color: mutedGrey },
  description: { minHeight: 96 },
  errorText: { color: errorRed },
});
