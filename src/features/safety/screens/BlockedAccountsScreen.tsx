/*
 * Lists the members the viewer has blocked and lets each one be unblocked from its row. The screen
 * only feeds the paged query to the list; each row runs its own unblock and keeps its own busy
 * state. A row is not removed by hand: after the unblock all queries are invalidated, and the
 * reloaded list comes back without that member. If the reply is lost, the row reads the member's
 * profile to learn whether the unblock took place.
 */
import { useQueryClient } from '@tanstack/react-query';
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useScreenAction } from '@/core/actions/useScreenAction';
import type { ProfileSummary } from '@/core/models/ProfileSummary';
import { useContainer } from '@/core/providers/container';
import { pagedItems } from '@/core/providers/listQuery';
import { faintLine, interFamilies, lightGrey, lookStyles, textStyle, white } from '@/core/theme';
import { AppBar, Avatar, EmptyView, ListBody } from '@/core/views';
import { useTransientMessage } from '@/core/views/transientMessage';
import { useGoBack } from '@/core/views/useGoBack';

import {
  reloadAfterBlockChange,
  reloadBlockedAccountsFromStart,
  useBlockedAccounts,
} from '../providers';

/** The members the signed-in member blocked, newest first, each with "Desbloquear". */
export function BlockedAccountsScreen() {
  const goBack = useGoBack('/settings');
  const queryClient = useQueryClient();
  // Sends no request while there is no viewer id.
  const list = useBlockedAccounts();
  return (
    <View style={styles.fill}>
      <AppBar title="Contas bloqueadas" onBack={goBack} />
      <View style={styles.fill}>
        <ListBody
          query={list}
          items={pagedItems<ProfileSummary>}
          keyOf={(profile) => profile.userId}
          renderItem={(profile) => <BlockedRow profile={profile} />}
          onReload={() => reloadBlockedAccountsFromStart(queryClient)}
          empty={
            <EmptyView
              title="Nenhuma conta bloqueada"
              message="Quem você bloquear aparece aqui, e pode ser desbloqueado a qualquer momento."
            />
          }
          emptyFillsHeight
          rowGap={8}
          contentContainerStyle={styles.list}
          testID="blocked-accounts"
        />
      </View>
    </View>
  );
}

/** One blocked member: avatar and names, and the button that unblocks them. */
const BlockedRow = memo(function BlockedRow({ profile }: { profile: ProfileSummary }) {
  // These hooks run once per row, so unblocking one member leaves the buttons of the other rows
  // usable.
  const queryClient = useQueryClient();
  const { blocksRepositoryProvider: blocks, profilesRepositoryProvider: profiles } = useContainer();
  const showMessage = useTransientMessage();
  // Resolves once the queries on show have been fetched again. A failed refetch does not reject
  // it, so a completed unblock isn't reported as failed because a list could not reload.
  const reload = () => reloadAfterBlockChange(queryClient);

  // The row stays busy until the lists are back: the member's content returns to them too.
  const unblock = useScreenAction(
    async () => {
      // The unblock has to finish before the reload, or the lists could be fetched while the block
      // still holds. If it throws, the reload is skipped. Trying again is harmless, as unblocking
      // a member who is not blocked changes nothing.
      await blocks.unblock(profile.userId);
      await reload();
    },
    {
      fallbackMessage: 'Não foi possível desbloquear. Tente novamente.',
      onSuccess: () => showMessage(`Você desbloqueou @${profile.username}.`),
      onError: showMessage,
      // The profile says whether the server unblocked; only then is everything reloaded.
      confirmAfterLostReply: async () => {
        // Asks for the profile itself, since the blocked list is paged and a member missing from
        // the loaded pages could still be blocked.
        const fresh = await profiles.byUsername(profile.username);
        // Null means the unblock is not confirmed, so the failure is shown and the row can be
        // tried again.
        if (fresh.isBlocked) return null;
        // The action stopped at the lost reply and never reached its own reload, so it is done
        // here.
        await reload();
        // The action gives no value, so its result is undefined; the wrapping object is what tells
        // a confirmed unblock from the null above.
        return { result: undefined };
      },
    },
  );

  // While busy, the button drops its press handler, is disabled, and tells screen readers both
  // states, so a second tap starts no second unblock.
  return (
    <View style={styles.row} testID={`blocked-row-${profile.username}`}>
      <Avatar
        name={profile.displayName}
        imageUrl={profile.avatarUrl}
        imageSizes={profile.avatarSizes}
        size={44}
      />
      <View style={styles.names}>
        <Text style={textStyle('titleMedium')} numberOfLines={1} ellipsizeMode="tail">
          {profile.displayName}
        </Text>
        <Text style={[textStyle('labelSmall'), styles.username]} numberOfLines={1}>
          {`@${profile.username}`}
        </Text>
      </View>
      <TouchableRipple
        onPress={unblock.busy ? undefined : () => unblock.run()}
        disabled={unblock.busy}
        accessibilityRole="button"
        accessibilityLabel={`Desbloquear @${profile.username}`}
        accessibilityState={{ disabled: unblock.busy, busy: unblock.busy }}
        borderless
        style={styles.unblock}
        testID={`blocked-row-${profile.username}-unblock`}
      >
        {unblock.busy ? (
          <ActivityIndicator size={16} color={white} accessibilityLabel="Carregando" />
        ) : (
          <Text style={styles.unblockLabel}>Desbloquear</Text>
        )}
      </TouchableRipple>
    </View>
  );
});

/**
 * The button's minimum height keeps the row steady when the spinner replaces the label. The label
 * needs 20 + 2 × 4 padding + 2 × 1 border = 30 and the spinner 16 + 8 + 2 = 26, so both end up at
 * 32.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16 },
  row: { ...lookStyles.card, flexDirection: 'row', alignItems: 'center', padding: 12 },
  names: { flex: 1, marginLeft: 12, marginRight: 8, alignItems: 'flex-start' },
  username: { marginTop: 2 },
  unblock: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: faintLine,
    paddingHorizontal: 12,
    paddingVertical: 4,
    minHeight: 32,
    minWidth: 104,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unblockLabel: {
    color: lightGrey,
    fontFamily: interFamilies.semibold,
    fontSize: 14,
    lineHeight: 20,
  },
});
