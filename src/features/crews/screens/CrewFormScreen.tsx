/*
 * Gathers a new crew's cover, name, slug and description and posts them as one create request. The
 * form kit owns the values and the sending: the fields write into its control, the submit button
 * runs its send, and send turns the form into a payload, creates the crew and starts a reload of
 * the crews list. The created crew then flows to onSuccess, which moves to its page. Beside that
 * path, the name and slug fields are tied by a ref that records whether the slug still follows the
 * name.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useContainer } from '@/core/providers/container';
import { mutedGrey } from '@/core/theme';
import {
  AppBar,
  FormColumn,
  FormImageField,
  FormSubmitButton,
  FormTextField,
  useFormKit,
} from '@/core/views';
import { useGoBack } from '@/core/views/useGoBack';

import { reloadCrewsListFirstPage } from '../providers';
import {
  crewFormRules,
  crewLimits,
  crewPayloadOf,
  emptyCrewForm,
  slugify,
  type CrewForm,
} from './crewForm';
import { useMemberFormGuard } from '@/features/auth/useMemberFormGuard';

/** Creates a crew; the slug follows the name until the member types one of their own. */
export function CrewFormScreen() {
  const router = useRouter();
  const container = useContainer();
  const queryClient = useQueryClient();
  // The one kit is shared by the cover field (through its upload hold), the submit button and the
  // discard guard, so all of them act on the same form.
  const kit = useFormKit({
    defaultValues: emptyCrewForm,
    // A rejected create leaves this function at the await, so the list is reloaded and the member
    // moved on only once the crew exists.
    send: async (form: CrewForm, { idempotencyKey }) => {
      const created = await container.crewsRepositoryProvider.create(crewPayloadOf(form), {
        idempotencyKey,
      });
      // Not awaited, so opening the new crew does not wait for the list to come back.
      void reloadCrewsListFirstPage(queryClient);
      return created;
    },
    fallbackMessage: 'Não foi possível criar a crew. Tente novamente.',
    // In place of the form, so back from the new crew returns to the screen below the form.
    onSuccess: (created) => router.dismissTo(`/crews/${encodeURIComponent(created.id)}`),
  });
  const { control, setValue, getValues } = kit.form;
  // Once set, renaming the crew no longer touches the slug, for as long as the form is shown.
  const slugEdited = useRef(false);

  // Runs on changes of the name field. "Café Racer" gives the slug "cafe-racer", and emptying the
  // name empties the slug too while it is still following.
  const syncSlugFromName = (name: string) => {
    if (slugEdited.current) return;
    // The cut is needed because a name may have 80 characters and a slug only 60: eighty letters
    // "a" become a slug of sixty.
    setValue('slug', slugify(name).slice(0, crewLimits.slug));
  };

  // Compares the slug box with what the current name would produce. With the name "Café Racer",
  // "cafe-racer" keeps the link and "cafe-race" ends it.
  const detectSlugEdit = (slug: string) => {
    // The same cut as in syncSlugFromName: without it, the shortened slug of a long name would
    // differ from the full one and count as the member's own. The flag is only ever raised, so
    // typing the derived slug back does not restore the link.
    if (slug !== slugify(getValues('name')).slice(0, crewLimits.slug)) slugEdited.current = true;
  };

  const goBack = useGoBack('/crews');
  const discardGuard = useMemberFormGuard(kit);

  return (
    <View style={styles.screen}>
      <AppBar title="Nova crew" onBack={goBack} />
      <FormColumn>
        {/* Crews upload their covers under the same purpose as projects. */}
        <FormImageField
          control={control}
          name="cover"
          hold={kit.uploadHold}
          label="Capa"
          purpose="project"
          aspectRatio={16 / 9}
          testID="crew-form-cover"
        />
        <FormTextField
          control={control}
          name="name"
          rules={{ validate: crewFormRules.name }}
          maxCharacters={crewLimits.name}
          onValueChange={syncSlugFromName}
          label="Nome da crew"
          accessibilityLabel="Nome da crew"
          testID="crew-form-name"
        />
        <FormTextField
          control={control}
          name="slug"
          rules={{ validate: crewFormRules.slug }}
          maxLength={crewLimits.slug}
          onValueChange={detectSlugEdit}
          label="Slug"
          accessibilityLabel="Slug"
          testID="crew-form-slug"
          placeholder="minha-crew"
          left={<TextInput.Affix text="@" textStyle={styles.prefix} />}
          autoCapitalize="none"
          autoCorrect={false}
        />
        <FormTextField
          control={control}
          name="description"
          rules={{ validate: crewFormRules.description }}
          label="Descrição (opcional)"
          accessibilityLabel="Descrição (opcional)"
          testID="crew-form-description"
          multiline
          numberOfLines={3}
          maxCharacters={crewLimits.description}
          counter
          style={styles.description}
        />
        <FormSubmitButton
          kit={kit}
          label="Criar crew"
          testID="crew-form-submit"
          errorTestID="crew-form-error"
        />
      </FormColumn>
      {discardGuard}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  prefix: { color: mutedGrey },
  description: { minHeight: 96 },
});
