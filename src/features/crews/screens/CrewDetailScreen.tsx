import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useScreenAction } from '@/core/actions/useScreenAction';
import { CrewSummary } from '@/core/models/CrewSummary';
import { black, brandRed, darkBar, lookStyles, looks, textStyle, white } from '@/core/theme';
import {
  AppBar,
  AppCard,
  EmptyView,
  ErrorView,
  LoadingView,
  QueryContent,
  RemoteImage,
  SectionHeader,
} from '@/core/views';
import { RefreshableScrollView } from '@/core/views/RefreshableScrollView';
import { useTransientMessage } from '@/core/views/transientMessage';
import { useContainer } from '@/core/providers/container';
import { useGoBack } from '@/core/views/useGoBack';
import { selectIsSignedIn, useAuthState } from '@/features/auth/providers';

import {
  invalidateCrewDetail,
  invalidateCrewMembers,
  useCrewDetail,
  useCrewMembers,
} from '../providers';
import { MemberTile } from './MemberTile';

type CrewDetailScreenProps = { id: string };

/** One crew: cover, name, handle, description, counts, join or leave, and its members. */
export function CrewDetailScreen({ id }: CrewDetailScreenProps) {
  const queryClient = useQueryClient();
  const crew = useCrewDetail(id);
  // Watched here so that the members load alongside the crew, not after it.
  const members = useCrewMembers(id);

  const goBack = useGoBack('/crews');

  const body = (
    <QueryContent query={crew} onRetry={() => invalidateCrewDetail(queryClient, id)}>
      {(data) => <CrewBody crew={data} members={members} />}
    </QueryContent>
  );
  return (
    <View style={styles.screen}>
      <AppBar title="Crew" onBack={goBack} />
      {body}
    </View>
  );
}

type CrewMembersState = ReturnType<typeof useCrewMembers>;

const CrewBody = function CrewBody({
  crew,
  members,
}: {
  crew: CrewSummary;
  members: CrewMembersState;
}) {
  const queryClient = useQueryClient();
  const container = useContainer();
  const showMessage = useTransientMessage();
  const signedIn = useAuthState(selectIsSignedIn);
  const isMember = CrewSummary.isMember(crew);
  const hasCover = crew.coverImageUrl !== null && crew.coverImageUrl !== '';
  const hasDescription = crew.description !== null && crew.description !== '';

  const reload = () => {
    const crewLoaded = invalidateCrewDetail(queryClient, crew.id);
    void invalidateCrewMembers(queryClient, crew.id);
    return crewLoaded;
  };

  // The button stays busy until the crew has reloaded, so it never offers the old choice again.
  const toggleJoin = useScreenAction(
    async (member: boolean) => {
      const crews = container.crewsRepositoryProvider;
      if (member) await crews.leave(crew.id);
      else await crews.join(crew.id);
      await reload();
    },
    { fallbackMessage: 'Não foi possível concluir. Tente novamente.', onError: showMessage },
  );

  return (
    <RefreshableScrollView
      contentContainerStyle={styles.list}
      onRefresh={reload}
      testID="crew-detail"
    >
      {hasCover ? (
        <RemoteImage url={crew.coverImageUrl} style={styles.cover} testID="crew-detail-cover" />
      ) : null}
      <Text style={textStyle('headlineMedium')} accessibilityRole="header">
        {crew.name}
      </Text>
      <Text style={textStyle('labelSmall')}>{`@${crew.slug}`}</Text>
      {hasDescription ? (
        <Text style={[textStyle('bodyMedium'), styles.description]}>{crew.description}</Text>
      ) : null}
      <View style={styles.stats}>
        <Stat label="Membros" value={crew.membersCount} testID="crew-members-count" />
        <Stat label="Projetos" value={crew.projectsCount} testID="crew-projects-count" />
      </View>
      {signedIn ? (
        <JoinButton
          isMember={isMember}
          busy={toggleJoin.busy}
          onPress={() => toggleJoin.run(isMember)}
        />
      ) : null}
      <View style={styles.sectionGap} />
      <SectionHeader title="Membros" />
      <Members crewId={crew.id} members={members} />
      <View style={styles.closingGap} />
    </RefreshableScrollView>
  );
};

const Members = function Members({
  crewId,
  members,
}: {
  crewId: string;
  members: CrewMembersState;
}) {
  const queryClient = useQueryClient();
  const router = useRouter();

  if (members.isError) {
    return (
      <ErrorView
        message={String(members.error)}
        onRetry={() => void invalidateCrewMembers(queryClient, crewId)}
      />
    );
  }
  if (members.isPending) return <LoadingView />;
  if (members.data.length === 0) {
    return <EmptyView title="Ainda sem membros" message="Seja o primeiro a entrar nesta crew." />;
  }
  return (
    <View style={styles.members} testID="crew-members">
      {members.data.map((member) => (
        <MemberTile
          key={member.id}
          member={member}
          onOpenProfile={(username) => router.push(`/u/${encodeURIComponent(username)}`)}
        />
      ))}
    </View>
  );
};

/** A counter tile: the label above the value. */
function Stat({ label, value, testID }: { label: string; value: number; testID: string }) {
  return (
    <AppCard style={styles.stat} testID={testID}>
      <Text style={textStyle('labelSmall')}>{label}</Text>
      <Text style={[textStyle('headlineSmall'), styles.statValue]}>{String(value)}</Text>
    </AppCard>
  );
}

type JoinButtonProps = { isMember: boolean; busy: boolean; onPress: () => void };

/** "Entrar na crew" on the accent colour, or "Sair da crew" on the dark one for a member. */
function JoinButton({ isMember, busy, onPress }: JoinButtonProps) {
  const label = isMember ? 'Sair da crew' : 'Entrar na crew';
  const foreground = isMember ? white : black;
  return (
    <TouchableRipple
      onPress={busy ? undefined : onPress}
      disabled={busy}
      borderless
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      style={[
        lookStyles.buttonBox,
        lookStyles.buttonContent,
        styles.joinButton,
        { backgroundColor: isMember ? darkBar : brandRed },
      ]}
      testID="crew-join"
    >
      {busy ? (
        <ActivityIndicator size={18} color={foreground} testID="crew-join-spinner" />
      ) : (
        <Text style={[lookStyles.buttonLabel, { color: foreground }]}>{label}</Text>
      )}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, gap: 4 },
  cover: {
    width: '100%',
    aspectRatio: 16 / 9,
    borderRadius: looks.card.radius,
    overflow: 'hidden',
    backgroundColor: darkBar,
    marginBottom: 12,
  },
  description: { marginTop: 8 },
  stats: { flexDirection: 'row', gap: 12, marginTop: 16, marginBottom: 16 },
  stat: { flex: 1, alignItems: 'flex-start' },
  statValue: { marginTop: 4 },
  joinButton: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  sectionGap: { height: 12 },
  members: { gap: 8 },
  closingGap: { height: 32 },
});
