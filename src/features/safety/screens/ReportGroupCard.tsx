/*
 * Draws one group of reports and carries out the moderator's decisions on it. The card itself only
 * displays the group; `Decisions` holds the actions, which call the moderation repository and then
 * reload the queue. Nothing edits the group locally: the card leaves, or its suspend button
 * changes, when the reloaded queue says so. Removing and suspending ask for confirmation first,
 * while keeping and reinstating run at once.
 */
import { useQueryClient } from '@tanstack/react-query';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useScreenAction } from '@/core/actions/useScreenAction';
import type { PaginatedResult } from '@/core/models/PaginatedResult';
import { useContainer } from '@/core/providers/container';
import type { ListData } from '@/core/providers/listQuery';
import { counted } from '@/core/text/counted';
import { errorRed, looks, mutedGrey, textStyle } from '@/core/theme';
import {
  AppCard,
  Avatar,
  CategoryChip,
  FilledButton,
  OutlinedButton,
  RemoteImage,
  useConfirmDialog,
} from '@/core/views';
import { useTransientMessage } from '@/core/views/transientMessage';

import type { ModerationDecision } from '../data/moderationRepository';
import type { ReportGroup } from '../data/ReportGroup';
import { reasonLabel } from '../data/ReportTarget';
import { invalidateModerationReports, safetyKeys } from '../providers';

/** What each kind of reported thing is called on its card. */
const kindLabels: Readonly<Record<string, string>> = {
  post: 'Post',
  comment: 'Comentário',
  project: 'Projeto',
  crew: 'Crew',
  event: 'Evento',
  user: 'Perfil',
};

/**
 * Used by the removal question. Only a `user` target gets the second text; every other kind, even
 * one without a label above, gets the first.
 */
const removalTexts = {
  content: 'O conteúdo deixa de aparecer para todos, menos para o autor, que recebe um aviso.',
  user: 'O perfil perde a bio, a foto e o site, e o membro recebe um aviso.',
};

/**
 * One reported thing: what it shows, who made it, how often and why it was reported, and the
 * moderator's decisions on it.
 */
export const ReportGroupCard = memo(function ReportGroupCard({ group }: { group: ReportGroup }) {
  // Built from kind and id, and the prefix for the test ids inside the card: a post `p1` gives
  // `report-group-post-p1`, and its keep button `report-group-post-p1-keep`.
  const testID = `report-group-${group.targetType}-${group.targetId}`;
  const { preview, author } = group;
  const hasPreview = preview.title !== null || preview.text !== null || preview.imageUrl !== null;
  // Kinds and reasons this app does not know are shown under the server's own names instead of
  // being hidden. The details are keyed by index because two reports may carry the same text.
  return (
    <AppCard testID={testID}>
      <View style={styles.chips}>
        <CategoryChip label={kindLabels[group.targetType] ?? group.targetType} />
        {group.hidden ? <CategoryChip label="Oculto por denúncias" /> : null}
      </View>
      <View style={styles.preview}>
        {preview.imageUrl ? (
          <RemoteImage
            url={preview.imageUrl}
            sizes={preview.imageSizes}
            style={styles.image}
            testID={`${testID}-image`}
          />
        ) : null}
        {preview.title ? (
          <Text style={textStyle('titleMedium')} numberOfLines={2}>
            {preview.title}
          </Text>
        ) : null}
        {preview.text ? (
          <Text style={textStyle('bodyMedium')} numberOfLines={5}>
            {preview.text}
          </Text>
        ) : null}
        {hasPreview ? null : <Text style={styles.muted}>Sem prévia do conteúdo.</Text>}
      </View>
      {author ? (
        <View style={styles.author} testID={`${testID}-author`}>
          <Avatar
            name={author.displayName}
            imageUrl={author.avatarUrl}
            imageSizes={author.avatarSizes}
            size={32}
          />
          <Text style={[textStyle('bodyMedium'), styles.authorName]} numberOfLines={1}>
            {`${author.displayName} · @${author.username}`}
          </Text>
          {group.authorSuspended ? <Text style={styles.suspended}>Suspenso</Text> : null}
        </View>
      ) : null}
      <Text style={[textStyle('titleSmall'), styles.counts]} testID={`${testID}-counts`}>
        {`${counted(group.reportsCount, 'denúncia', 'denúncias')} de ${counted(
          group.reportersCount,
          'pessoa',
          'pessoas',
        )}`}
      </Text>
      <View style={styles.reasons} testID={`${testID}-reasons`}>
        {group.reasons.map(({ reason, count }) => (
          <CategoryChip key={reason} label={`${reasonLabel(reason)}: ${count}`} />
        ))}
      </View>
      {group.details.map((detail, index) => (
        <Text key={index} style={styles.detail}>
          {`“${detail}”`}
        </Text>
      ))}
      <Text style={styles.muted}>
        {`Última denúncia em ${group.lastReportedAt.toLocal().toFormat("dd/MM/yyyy 'às' HH:mm")}`}
      </Text>
      <Decisions group={group} testID={testID} />
    </AppCard>
  );
});

/** "Remover conteúdo", "Manter" and "Suspender autor" (or "Reativar"), one at a time. */
function Decisions({ group, testID }: { group: ReportGroup; testID: string }) {
  const queryClient = useQueryClient();
  const { moderationRepositoryProvider: moderation } = useContainer();
  const showMessage = useTransientMessage();
  // One dialog serves both questions; it is drawn at the end of the buttons and each `ask` gives
  // it new texts.
  const confirm = useConfirmDialog();
  const author = group.author;
  // The card stays until the queue is back, so it never offers a decision already taken.
  const reload = () => invalidateModerationReports(queryClient);
  /** Whether the reloaded queue still holds this group, undecided. */
  const stillOpen = () =>
    queryClient
      .getQueriesData<ListData<PaginatedResult<ReportGroup>>>(safetyKeys.allModerationReports())
      .some(([, data]) =>
        (data?.pages ?? []).some((page) =>
          page.data.some(
            (held) => held.targetType === group.targetType && held.targetId === group.targetId,
          ),
        ),
      );
  // After a lost reply the queue is loaded again: a group no longer open was decided (no failure
  // to show); one still open, or no answer, shows the failure.
  const options = {
    onError: showMessage,
    // The reload has to finish before `stillOpen` reads the cache, or it would still find the
    // group from before the decision. If the reload fails, the cached pages stay as they were, the
    // group is found, and the failure is shown.
    confirmAfterLostReply: async () => {
      await reload();
      return stillOpen() ? null : { result: undefined };
    },
  };

  // Returns the action instead of running it, so `decide('remove')` and `decide('dismiss')` give
  // two actions that differ only in the word sent.
  const decide = (decision: ModerationDecision) => async () => {
    // Covers all open reports of this thing at once, so the whole group leaves the queue. If it
    // throws, the reload below is skipped and the options decide what to show.
    await moderation.resolve(group.targetType, group.targetId, decision);
    await reload();
  };
  const decisionOptions = {
    ...options,
    fallbackMessage: 'Não foi possível registrar a decisão. Tente novamente.',
  };
  // Removal and keeping are separate actions so that each button shows its own progress and its
  // own message.
  const removal = useScreenAction(decide('remove'), {
    ...decisionOptions,
    onSuccess: () => showMessage('Conteúdo removido.'),
  });
  const keeping = useScreenAction(decide('dismiss'), {
    ...decisionOptions,
    onSuccess: () => showMessage('Conteúdo mantido.'),
  });
  // One action for both directions: `run(true)` suspends and `run(false)` reinstates. They share a
  // busy state, as only one of the two buttons is ever drawn.
  const suspension = useScreenAction(
    async (suspend: boolean) => {
      // Neither button is drawn for a group without an author; the check also lets the compiler
      // accept `author.userId` below.
      if (author === null) return;
      if (suspend) await moderation.suspend(author.userId);
      else await moderation.reinstate(author.userId);
      // Brings back `authorSuspended` for the loaded groups, which swaps "Suspender autor" for
      // "Reativar" here and on other cards of the same author.
      await reload();
    },
    {
      onError: showMessage,
      // Whether the author's account changed is not in the queue: after a lost reply the queue
      // reloads and the failure shows.
      confirmAfterLostReply: async () => {
        // The group stays in the queue whether or not the account changed, so `stillOpen` would
        // prove nothing; but the reloaded card shows the author's present state.
        await reload();
        return null;
      },
      fallbackMessage: 'Não foi possível concluir. Tente novamente.',
      // Receives the argument given to `run`, which tells the two messages apart.
      onSuccess: (_result, suspend) =>
        showMessage(
          suspend ? `@${author?.username} foi suspenso.` : `@${author?.username} foi reativado.`,
        ),
    },
  );
  // Any running action disables all three buttons, while the spinner belongs to its own: during a
  // removal, "Remover conteúdo" is busy and the others are only disabled.
  const busy = removal.busy || keeping.busy || suspension.busy;

  // Asked before the decision starts, so the button that opened the question stays usable.
  const remove = async () => {
    // Waits for the moderator's answer. Nothing has been sent yet, and `busy` stays false
    // meanwhile.
    const confirmed = await confirm.ask({
      title: 'Remover conteúdo?',
      text: group.targetType === 'user' ? removalTexts.user : removalTexts.content,
      confirmLabel: 'Remover',
      testID: 'remove-content-dialog',
    });
    // Declining ends here without a request. The run is not awaited, since its outcome is reported
    // through the action's own options.
    if (confirmed) removal.run();
  };
  const suspend = async () => {
    if (author === null) return;
    const confirmed = await confirm.ask({
      title: `Suspender @${author.username}?`,
      text: 'A conta não consegue mais entrar e o conteúdo dela fica oculto até ser reativada.',
      confirmLabel: 'Suspender',
      testID: 'suspend-author-dialog',
    });
    // True picks suspension; the "Reativar" button passes false and skips the question.
    if (confirmed) suspension.run(true);
  };

  // `void` drops the promise of the two handlers that ask first, because a press handler's result
  // is not used.
  return (
    <View style={styles.decisions}>
      <FilledButton
        label="Remover conteúdo"
        onPress={() => void remove()}
        busy={removal.busy}
        disabled={busy}
        testID={`${testID}-remove`}
      />
      <OutlinedButton
        label="Manter"
        onPress={() => keeping.run()}
        busy={keeping.busy}
        disabled={busy}
        testID={`${testID}-keep`}
      />
      {author === null ? null : group.authorSuspended ? (
        <OutlinedButton
          label="Reativar"
          onPress={() => suspension.run(false)}
          busy={suspension.busy}
          disabled={busy}
          testID={`${testID}-reinstate`}
        />
      ) : (
        <OutlinedButton
          danger
          label="Suspender autor"
          onPress={() => void suspend()}
          busy={suspension.busy}
          disabled={busy}
          testID={`${testID}-suspend`}
        />
      )}
      {confirm.dialog}
    </View>
  );
}

/**
 * The image has no fixed height: it follows from the width, so 320 wide gives 320 × 9 / 16 = 180
 * high. `authorName` may shrink, so a long name is cut and leaves room for "Suspenso" beside it.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  preview: { marginTop: 12, gap: 6 },
  image: { width: '100%', aspectRatio: 16 / 9, borderRadius: looks.card.radius },
  author: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  authorName: { flexShrink: 1 },
  suspended: { ...textStyle('labelSmall'), color: errorRed },
  counts: { marginTop: 12 },
  reasons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  detail: { ...textStyle('bodyMedium'), color: mutedGrey, marginTop: 8, fontStyle: 'italic' },
  muted: { ...textStyle('labelSmall'), color: mutedGrey, marginTop: 8 },
  decisions: { gap: 8, marginTop: 16 },
});
