import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useScreenAction } from '@/core/actions/useScreenAction';
import type { ProfileDetail } from '@/core/models/ProfileDetail';
import type { ProfileUpdate } from '@/core/models/ProfileUpdate';
import { useContainer } from '@/core/providers/container';
import { errorRed, textStyle } from '@/core/theme';
import { AppBar, AppTextField, CoverImageField, FilledButton, QueryContent } from '@/core/views';
import { useGoBack } from '@/core/views/useGoBack';

import { invalidateMyProfile, useMyProfile } from '../providers';

const BIO_MAX_LENGTH = 280;

type ProfileForm = {
  displayName: string;
  bio: string;
  location: string;
  website: string;
  avatarUrl: string | null;
};

/** The form as the loaded profile fills it: an empty text where the profile has none. */
function formFromProfile(profile: ProfileDetail): ProfileForm {
  return {
    displayName: profile.displayName,
    bio: profile.bio ?? '',
    location: profile.location ?? '',
    website: profile.website ?? '',
    avatarUrl: profile.avatarUrl,
  };
}

const displayNameRule = (text: string) => text.trim().length >= 2 || 'Informe seu nome';

/** Changes the member's avatar, name, bio, location and website; back to where it came from. */
export function ProfileEditScreen() {
  const queryClient = useQueryClient();
  const profile = useMyProfile();

  const back = useGoBack('/profile');

  const body = (
    <QueryContent query={profile} onRetry={() => invalidateMyProfile(queryClient)}>
      {(data) => <ProfileEditForm profile={data} onSaved={back} />}
    </QueryContent>
  );

  return (
    <View style={styles.fill}>
      <AppBar title="Editar perfil" onBack={back} />
      {body}
    </View>
  );
}

type ProfileEditFormProps = { profile: ProfileDetail; onSaved: () => void };

/**
 * The form, filled from the profile it first shows with; later reloads of the profile never
 * overwrite what the member typed.
 */
function ProfileEditForm({ profile, onSaved }: ProfileEditFormProps) {
  const container = useContainer();
  const queryClient = useQueryClient();
  // Read once, when the form first shows.
  const { control, handleSubmit, formState } = useForm<ProfileForm>({
    defaultValues: formFromProfile(profile),
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });
  // Saving while a new avatar uploads would keep the old one.
  const [avatarUploading, setAvatarUploading] = useState(false);

  const saveProfile = useScreenAction(
    (form: ProfileForm) => {
      const update: ProfileUpdate = {
        displayName: form.displayName.trim(),
        bio: form.bio.trim(),
        location: form.location.trim(),
        website: form.website.trim(),
        avatarUrl: form.avatarUrl,
      };
      return container.profilesRepositoryProvider.update(update);
    },
    {
      fallbackMessage: 'Não foi possível salvar. Tente novamente.',
      onSuccess: () => {
        void invalidateMyProfile(queryClient);
        onSaved();
      },
    },
  );

  const save = () => void handleSubmit(saveProfile.run)();

  const { errors } = formState;

  return (
    <KeyboardAvoidingView style={styles.fill} behavior="padding">
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Controller
          control={control}
          name="avatarUrl"
          render={({ field }) => (
            <CoverImageField
              value={field.value}
              onChanged={field.onChange}
              label="Avatar"
              purpose="profile"
              aspectRatio={1}
              onUploadingChange={setAvatarUploading}
              testID="profile-edit-avatar"
            />
          )}
        />
        <View style={styles.gap16} />
        <Controller
          control={control}
          name="displayName"
          rules={{ validate: displayNameRule }}
          render={({ field }) => (
            <AppTextField
              label="Nome de exibição"
              accessibilityLabel="Nome de exibição"
              testID="profile-edit-display-name"
              value={field.value}
              onChangeText={field.onChange}
              onBlur={field.onBlur}
              autoComplete="name"
              textContentType="name"
              errorText={errors.displayName?.message}
            />
          )}
        />
        <View style={styles.gap12} />
        <Controller
          control={control}
          name="bio"
          render={({ field }) => (
            <AppTextField
              label="Bio"
              accessibilityLabel="Bio"
              testID="profile-edit-bio"
              value={field.value}
              onChangeText={field.onChange}
              onBlur={field.onBlur}
              multiline
              numberOfLines={4}
              maxLength={BIO_MAX_LENGTH}
              helperText={`${field.value.length}/${BIO_MAX_LENGTH}`}
            />
          )}
        />
        <Controller
          control={control}
          name="location"
          render={({ field }) => (
            <AppTextField
              label="Localização"
              accessibilityLabel="Localização"
              testID="profile-edit-location"
              value={field.value}
              onChangeText={field.onChange}
              onBlur={field.onBlur}
            />
          )}
        />
        <View style={styles.gap12} />
        <Controller
          control={control}
          name="website"
          render={({ field }) => (
            <AppTextField
              label="Site (opcional)"
              accessibilityLabel="Site (opcional)"
              testID="profile-edit-website"
              value={field.value}
              onChangeText={field.onChange}
              onBlur={field.onBlur}
              keyboardType="url"
              autoCapitalize="none"
              autoCorrect={false}
              textContentType="URL"
            />
          )}
        />
        {saveProfile.errorText ? (
          <Text style={[textStyle('bodyMedium'), styles.error]} testID="profile-edit-error">
            {saveProfile.errorText}
          </Text>
        ) : null}
        <View style={styles.gap24} />
        <FilledButton
          label="Salvar alterações"
          busy={saveProfile.busy}
          disabled={avatarUploading}
          onPress={save}
          testID="profile-edit-save"
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { padding: 16, alignItems: 'stretch' },
  gap12: { height: 12 },
  gap16: { height: 16 },
  gap24: { height: 24 },
  error: { color: errorRed, marginTop: 12 },
});
