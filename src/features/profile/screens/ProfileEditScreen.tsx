/*
 * Lets the signed-in member change their profile: the loaded profile becomes form values, is
 * edited in text boxes and an image field, and goes out as one update. ProfileEditScreen holds the
 * query and tells SeededForm how to derive the starting values; ProfileEditForm takes them and
 * builds the kit that the image field's upload hold, the submit button and the guard share. A
 * successful save invalidates the profile and then goes back. The danger zone sits below the save
 * button and takes nothing from the kit.
 */
import { useQueryClient } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';

import { useContainer } from '@/core/providers/container';
import {
  AppBar,
  FormColumn,
  FormImageField,
  FormSubmitButton,
  FormTextField,
  SeededForm,
  useFormKit,
} from '@/core/views';
import { listedPicture, type ListedPicture } from '@/core/views/knownImageSizes';
import { useGoBack } from '@/core/views/useGoBack';
import { DangerZone } from '@/features/account/screens/DangerZone';

import { invalidateMyProfile, useMyProfile } from '../providers';
import {
  formFromProfile,
  profileFormRules,
  profileLimits,
  profileUpdateOf,
  type ProfileForm,
} from './profileForm';
import { useMemberFormGuard } from '@/features/auth/useMemberFormGuard';

/** The avatar field's diameter: small enough to leave the save button on the first screen. */
const AVATAR_SIZE = 96;

/** Changes the member's avatar, name, bio, location and website; back to where it came from. */
export function ProfileEditScreen() {
  const queryClient = useQueryClient();
  const profile = useMyProfile();
  const back = useGoBack('/profile');

  // Both parts of the seed come from the same loaded data, so the texts and the avatar preview
  // belong to one state of the profile.
  return (
    <View style={styles.fill}>
      <AppBar title="Editar perfil" onBack={back} />
      <SeededForm
        query={profile}
        onRetry={() => invalidateMyProfile(queryClient)}
        seed={(data) => ({
          values: formFromProfile(data),
          avatar: listedPicture(data.avatarUrl, data.avatarSizes),
        })}
      >
        {({ values, avatar }) => (
          <ProfileEditForm initialValues={values} avatar={avatar} onSaved={back} />
        )}
      </SeededForm>
    </View>
  );
}

type ProfileEditFormProps = {
  /**
   * The texts are never null: formFromProfile puts '' where the profile has no bio, location or
   * website. Only avatarUrl may be null.
   */
  initialValues: ProfileForm;
  /** The avatar the profile has, with its copies, for the avatar's preview. */
  avatar: ListedPicture | null;
  /**
   * Runs after a successful save; the screen passes its own way back.
   */
  onSaved: () => void;
};

/**
 * The form, filled from the profile it first shows with; later reloads of the profile, failed or
 * not, never overwrite or take away what the member typed.
 */
function ProfileEditForm({ initialValues, avatar, onSaved }: ProfileEditFormProps) {
  const container = useContainer();
  const queryClient = useQueryClient();
  const kit = useFormKit({
    defaultValues: initialValues,
    // The boxes keep the text as typed and cleaning happens only on sending: a website typed as '
    // example.com ' goes out as 'example.com'.
    send: (form: ProfileForm) => container.profilesRepositoryProvider.update(profileUpdateOf(form)),
    fallbackMessage: 'Não foi possível salvar. Tente novamente.',
    onSuccess: () => {
      // Not awaited, so going back does not wait for the profile to load again. Both calls belong
      // to success only: a failed send must not take the member off the form.
      void invalidateMyProfile(queryClient);
      onSaved();
    },
  });
  const { control } = kit.form;
  // Built from the same kit as the submit button, and it has to be rendered too, which the last
  // child of the column does.
  const discardGuard = useMemberFormGuard(kit);

  return (
    <FormColumn>
      <FormImageField
        control={control}
        name="avatarUrl"
        listed={avatar}
        hold={kit.uploadHold}
        label="Avatar"
        purpose="profile"
        aspectRatio={1}
        roundSize={AVATAR_SIZE}
        testID="profile-edit-avatar"
      />
      <FormTextField
        control={control}
        name="displayName"
        rules={{ validate: profileFormRules.displayName }}
        maxCharacters={profileLimits.displayName}
        label="Nome de exibição"
        accessibilityLabel="Nome de exibição"
        testID="profile-edit-display-name"
        autoComplete="name"
        textContentType="name"
      />
      <FormTextField
        control={control}
        name="bio"
        rules={{ validate: profileFormRules.bio }}
        label="Bio"
        accessibilityLabel="Bio"
        testID="profile-edit-bio"
        multiline
        numberOfLines={4}
        maxCharacters={profileLimits.bio}
        counter
      />
      <FormTextField
        control={control}
        name="location"
        rules={{ validate: profileFormRules.location }}
        maxCharacters={profileLimits.location}
        label="Localização"
        accessibilityLabel="Localização"
        testID="profile-edit-location"
      />
      <FormTextField
        control={control}
        name="website"
        maxLength={profileLimits.website}
        label="Site (opcional)"
        accessibilityLabel="Site (opcional)"
        testID="profile-edit-website"
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        textContentType="URL"
      />
      <FormSubmitButton
        kit={kit}
        label="Salvar alterações"
        testID="profile-edit-save"
        errorTestID="profile-edit-error"
      />
      <DangerZone />
      {discardGuard}
    </FormColumn>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
