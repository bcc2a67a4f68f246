/*
 * Loads a crew and its members as two queries, so each can fail and be retried alone: a failed
 * crew takes over the body, a failed member list only its own section. Joining and leaving go
 * through useItemToggle, which works on facts taken from the server's answer, or from a fresh
 * fetch when the answer holds no crew, after which the member list is invalidated. The join button
 * is drawn for signed-in users only, and an owner has to confirm before a leave is sent. Pull to
 * refresh invalidates both queries.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { crewItem } from '@/core/items/itemLenses';
import { useItemToggle } from '@/core/items/useItemToggle';
import { useItemView } from '@/core/items/useItemView';
import { CrewSummary } from '@/core/models/CrewSummary';
import { darkBar, looks, textStyle } from '@/core/theme';
import {
  AppBar,
  AppCard,
  EmptyView,
  ErrorView,
  LoadingView,
  QueryContent,
  RemoteImage,
  SectionHeader,
  useConfirmDialog,
} from '@/core/views';
import { OptionsMenu } from '@/core/views/OptionsMenu';
import { RefreshableScrollView } from '@/core/views/RefreshableScrollView';
import { ToggleButton } from '@/core/views/ToggleButton';
import { useTransientMessage } from '@/core/views/transientMessage';
import { useContainer } from '@/core/providers/container';
import { useGoBack } from '@/core/views/useGoBack';
import { useShareLink } from '@/core/views/useShareLink';
import { nounFor } from '@/core/text/counted';
import { selectIsSignedIn, useAuthState } from '@/features/auth/providers';
import { ReportOptionsMenu } from '@/features/safety/screens/ReportOptionsMenu';

import { CrewRole } from '../data/CrewMember';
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
  // The bar sits outside QueryContent, so the way back does not depend on the crew having loaded.
  // The menu does need the crew, for its id, name and role, and is left out until the query
  // succeeds.
  return (
    <View style={styles.screen}>
      <AppBar
        title="Crew"
        onBack={goBack}
        actions={crew.isSuccess ? <CrewMenu crew={crew.data} /> : null}
      />
      {body}
    </View>
  );
}

/** "Compartilhar" for everyone; "Denunciar" too for all but the crew's owner. */
function CrewMenu({ crew }: { crew: CrewSummary }) {
  const sharing = useShareLink();
  // The id is encoded so that it stays one path segment: "a/b" would become "a%2Fb" and not two
  // segments.
  const share = { path: `/crews/${encodeURIComponent(crew.id)}`, title: crew.name };
  return crew.myRole === CrewRole.owner ? (
    <OptionsMenu
      accessibilityLabel="Opções da crew"
      testID="crew-menu"
      items={[sharing.item(share, 'crew-menu-share')]}
    />
  ) : (
    <ReportOptionsMenu
      target={{ type: 'crew', id: crew.id }}
      accessibilityLabel="Opções da crew"
      testID="crew-report-menu"
      share={share}
    />
  );
}

/**
 * Taken from the hook itself, so the props of CrewBody and Members follow along when the hook's
 * result type changes.
 */
type CrewMembersState = ReturnType<typeof useCrewMembers>;

const CrewBody = function CrewBody({
  crew: loaded,
  members,
}: {
  crew: CrewSummary;
  members: CrewMembersState;
}) {
  const queryClient = useQueryClient();
  const container = useContainer();
  const showMessage = useTransientMessage();
  const signedIn = useAuthState(selectIsSignedIn);
  // Membership and the member count as every screen shows them now.
  const crew = useItemView(crewItem, loaded);
  const isMember = CrewSummary.isMember(crew);
  const hasCover = crew.coverImageUrl !== null && crew.coverImageUrl !== '';
  const hasDescription = crew.description !== null && crew.description !== '';

  // Starts both reloads but returns only the crew's promise, so whoever waits on a refresh waits
  // for the crew alone. The members catch up in their own section.
  const reload = () => {
    const crewLoaded = invalidateCrewDetail(queryClient, crew.id);
    void invalidateCrewMembers(queryClient, crew.id);
    return crewLoaded;
  };

  /**
   * The crew as the server has it now (also what a reply without the crew leads to), asked for
   * beside the cache: a failure is told by the message and leaves the crew on screen.
   */
  const fetchCrew = async () =>
    crewItem.factsOf(await container.crewsRepositoryProvider.detail(crew.id));

  // The button stays busy until the server has answered with the crew as it now stands, so it
  // never offers the old choice again; the member list, which the reply does not carry, reloads.
  const toggleJoin = useItemToggle(
    async (leaving: boolean) => {
      const crews = container.crewsRepositoryProvider;
      const answered = leaving ? await crews.leave(crew.id) : await crews.join(crew.id);
      // Both branches end in facts of the same kind, so the options below need not know whether
      // the answer carried a crew.
      return answered === null ? await fetchCrew() : crewItem.factsOf(answered);
    },
    {
      kind: 'crew',
      id: crew.id,
      answer: (facts) => facts,
      reload: fetchCrew,
      // Tells from reloaded facts whether the requested change took place. After a leave myRole
      // must be null, after a join it must not be. For a join (leaving is false), "member" gives
      // false === false and the facts are accepted, while null gives true === false and the result
      // is null. An undefined role proves neither, so it also gives null.
      appliedIn: (facts, leaving) =>
        facts.myRole !== undefined && (facts.myRole === null) === leaving ? facts : null,
      fallbackMessage: 'Não foi possível concluir. Tente novamente.',
      onSuccess: () => void invalidateCrewMembers(queryClient, crew.id),
      onError: showMessage,
    },
  );

  // The question is asked with ask() but drawn through ownerLeaving.dialog, so that element has to
  // stay in the tree returned below or the owner would have nothing to answer.
  const ownerLeaving = useConfirmDialog();
  // An owner is asked first: the crew passes to another member, or has no owner at all when the
  // owner is the last one.
  const join = async () => {
    if (isMember && crew.myRole === CrewRole.owner) {
      // The text follows the count currently on screen: with 1 it warns that the crew will have no
      // owner, with 3 that another member takes over.
      const confirmed = await ownerLeaving.ask({
        title: 'Sair da crew?',
        text:
          crew.membersCount <= 1
            ? 'Você é o único membro. Ao sair, a crew ficará sem dono.'
            : 'Você é o dono desta crew. Ao sair, outro membro passa a ser o dono.',
        confirmLabel: 'Sair',
        testID: 'leave-crew-dialog',
      });
      // Cancelling ends here, before the toggle runs, so no request is sent and the button does
      // not turn busy.
      if (!confirmed) return;
    }
    // The argument is the present membership, which the toggle reads as "leaving": a member passes
    // true and leaves, anyone else passes false and joins. It is the value from the render that
    // was pressed, so it stays fixed while the dialog is open.
    toggleJoin.run(isMember);
  };

  return (
    <RefreshableScrollView
      contentContainerStyle={styles.list}
      onRefresh={reload}
      testID="crew-detail"
    >
      {hasCover ? (
        <RemoteImage
          url={crew.coverImageUrl}
          sizes={crew.coverImageSizes}
          style={styles.cover}
          testID="crew-detail-cover"
        />
      ) : null}
      <Text style={textStyle('headlineMedium')} accessibilityRole="header">
        {crew.name}
      </Text>
      <Text style={textStyle('labelSmall')}>{`@${crew.slug}`}</Text>
      {hasDescription ? (
        <Text style={[textStyle('bodyMedium'), styles.description]}>{crew.description}</Text>
      ) : null}
      <View style={styles.stats}>
        <Stat
          label={nounFor(crew.membersCount, 'Membro', 'Membros')}
          value={crew.membersCount}
          testID="crew-members-count"
        />
        <Stat
          label={nounFor(crew.projectsCount, 'Projeto', 'Projetos')}
          value={crew.projectsCount}
          testID="crew-projects-count"
        />
      </View>
      {signedIn ? (
        <ToggleButton
          on={isMember}
          label={isMember ? 'Sair da crew' : 'Entrar na crew'}
          busy={toggleJoin.busy}
          onPress={() => void join()}
          testID="crew-join"
          whileBusy="spinner"
        />
      ) : null}
      {ownerLeaving.dialog}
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

  // Error and pending are ruled out before the data is touched, because members.data is only sure
  // to be there once both are excluded. Moving the length check up would read a list that may not
  // have arrived.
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
  // The rows are mapped into a plain View inside the screen's scroll view, so the whole list is
  // mounted at once. member.id serves as the React key and must be unique within the list.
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

/**
 * In stat, flex: 1 gives the two counters equal shares of the row, however long their labels are.
 * The cover needs overflow "hidden" for its content to be cut to the rounded corners.
 */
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
  sectionGap: { height: 12 },
  members: { gap: 8 },
  closingGap: { height: 32 },
});
