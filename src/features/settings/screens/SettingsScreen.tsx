/*
 * Loads the signed-in member's own profile and shows it above a list of account entries, most of
 * which just open another route. The list is drawn only once the profile is there, so everything
 * below the title bar, signing out included, depends on that load. Signing out runs as a screen
 * action: its busy flag disables the entry, success moves to the login page and a failure is shown
 * as a passing message.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useScreenAction } from '@/core/actions/useScreenAction';
import type { ProfileDetail } from '@/core/models/ProfileDetail';
import { errorRed, faintLine, lightGrey, mutedGrey, textStyle, white } from '@/core/theme';
import { AppBar, AppCard, Avatar, QueryContent } from '@/core/views';
import { IconAction } from '@/core/views/IconAction';
import { AppIcon, type AppIconName } from '@/core/views/icons/AppIcon';
import { useTransientMessage } from '@/core/views/transientMessage';
import { useAuthController } from '@/features/auth/providers';
import { invalidateMyProfile, useMyProfile } from '@/features/profile/providers';

/** Who is signed in, and the account actions: edit the profile, see it as others do, sign out. */
export function SettingsScreen() {
  const queryClient = useQueryClient();
  const profile = useMyProfile();

  // A retry invalidates the own profile, which makes this query load again. The title bar is kept
  // outside this content, so it stays in place while the profile is loading or has failed.
  const body = (
    <QueryContent query={profile} onRetry={() => invalidateMyProfile(queryClient)}>
      {(data) => <SettingsList profile={data} />}
    </QueryContent>
  );
  return (
    <View style={styles.screen}>
      <AppBar title="Ajustes" nested />
      {body}
    </View>
  );
}

/**
 * Receives a profile that has already loaded, so it handles no loading or missing state. The
 * router and the sign-out action live here because only the list uses them.
 */
function SettingsList({ profile }: { profile: ProfileDetail }) {
  const router = useRouter();
  const controller = useAuthController();
  const showMessage = useTransientMessage();

  // Shared by the pencil in the header and the first entry, so the two cannot drift apart.
  const editProfile = () => router.push('/settings/profile');

  // No confirmation: signing out is one tap.
  const signOut = useScreenAction(() => controller.logout(), {
    fallbackMessage: 'Não foi possível sair. Tente novamente.',
    // Replaces the route instead of pushing one, so going back from the login page does not return
    // to the settings of a session that has ended.
    onSuccess: () => router.replace('/login'),
    onError: showMessage,
  });

  // Two thin lines split the entries into three groups: the profile, the account and signing out.
  // While a sign-out is running only its own entry is disabled, which prevents a second logout
  // from the same tile; the others still respond. The username is encoded before it goes into the
  // public profile's path, so it stays a single segment.
  return (
    <ScrollView contentContainerStyle={styles.list} testID="settings-list">
      <AppCard>
        <View style={styles.header}>
          <Avatar
            name={profile.displayName}
            imageUrl={profile.avatarUrl}
            imageSizes={profile.avatarSizes}
            size={56}
          />
          <View style={styles.headerTexts}>
            <Text style={textStyle('titleMedium')}>{profile.displayName}</Text>
            <Text style={textStyle('labelSmall')}>{`@${profile.username}`}</Text>
          </View>
          <IconAction
            icon="pencil-outline"
            label="Editar perfil"
            color={white}
            testID="settings-header-edit"
            onPress={editProfile}
          />
        </View>
      </AppCard>
      <View style={styles.gap} />
      <Tile
        icon="account-outline"
        label="Editar perfil"
        onTap={editProfile}
        testID="settings-edit-profile"
      />
      <Tile
        icon="web"
        label="Ver perfil público"
        onTap={() => router.push(`/u/${encodeURIComponent(profile.username)}`)}
        testID="settings-public-profile"
      />
      <View style={styles.divider} />
      <Tile
        icon="lock-outline"
        label="Alterar senha"
        onTap={() => router.push('/settings/password')}
        testID="settings-change-password"
      />
      <Tile
        icon="email-edit-outline"
        label="Alterar e-mail"
        onTap={() => router.push('/settings/email')}
        testID="settings-change-email"
      />
      <Tile
        icon="account-cancel-outline"
        label="Contas bloqueadas"
        onTap={() => router.push('/settings/blocked')}
        testID="settings-blocked-accounts"
      />
      <Tile
        icon="account-remove-outline"
        label="Excluir conta"
        onTap={() => router.push('/excluir-conta')}
        testID="settings-delete-account"
      />
      <View style={styles.divider} />
      <Tile
        icon="logout"
        label="Sair"
        color={errorRed}
        onTap={() => signOut.run()}
        disabled={signOut.busy}
        testID="settings-sign-out"
      />
    </ScrollView>
  );
}

type TileProps = {
  icon: AppIconName;
  /**
   * Serves both as the visible text and as the name a screen reader announces.
   */
  label: string;
  onTap: () => void;
  /** Icon and label colour; light grey icon and white label when not given. */
  color?: string;
  /**
   * Blocks the press and is also reported to assistive technology; the colours do not change with
   * it.
   */
  disabled?: boolean;
  testID?: string;
};

/** One entry of the list: icon, label and a chevron in a rounded tap area. */
function Tile({ icon, label, onTap, color, disabled = false, testID }: TileProps) {
  // The ripple carries the role, label and state for the whole entry and both icons are hidden
  // from accessibility, so the entry is announced once, by its label. A given colour applies to
  // the icon and the text together, as with the red "Sair", while the chevron stays grey. The
  // label takes the free width, which pushes the chevron to the right edge.
  return (
    <TouchableRipple
      onPress={onTap}
      disabled={disabled}
      borderless
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={styles.tile}
      testID={testID}
    >
      <View style={styles.tileRow}>
        <AppIcon aria-hidden name={icon} size={24} color={color ?? lightGrey} />
        <Text style={[textStyle('bodyLarge'), styles.tileLabel, { color: color ?? white }]}>
          {label}
        </Text>
        <AppIcon aria-hidden name="chevron-right" size={24} color={mutedGrey} />
      </View>
    </TouchableRipple>
  );
}

/**
 * A divider takes 32 units of height in all: its own 1 plus 15.5 above and 15.5 below. Changing
 * its thickness without the margins would shift the entries under it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerTexts: { flex: 1, marginLeft: 12, alignItems: 'flex-start' },
  gap: { height: 16 },
  tile: { borderRadius: 14, padding: 12 },
  tileRow: { flexDirection: 'row', alignItems: 'center' },
  tileLabel: { flex: 1, marginLeft: 12 },
  divider: {
    height: 1,
    marginVertical: 15.5,
    backgroundColor: faintLine,
  },
});
