/*
 * Shows the queue of open reports as cards and keeps it fresh. The paged query feeds the list, and
 * each card takes its own decisions and invalidates the same query afterwards. Coming back to the
 * screen reloads the pages already loaded, while a pull or a retry starts again from the first
 * page.
 */
import { useQueryClient } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';

import { pagedItems } from '@/core/providers/listQuery';
import { AppBar, EmptyView, ListBody } from '@/core/views';
import { useReloadWhenShownAgain } from '@/core/views/useReloadWhenShownAgain';

import type { ReportGroup } from '../data/ReportGroup';
import {
  invalidateModerationReports,
  reloadModerationReportsFromStart,
  useModerationReports,
} from '../providers';
import { ReportGroupCard } from './ReportGroupCard';

/** The moderators' queue: the open reports, one card per reported thing, newest report first. */
export function ModerationScreen() {
  const queryClient = useQueryClient();
  // Stays disabled for a viewer who is not a moderator, so opening the screen sends no request for
  // them.
  const reports = useModerationReports();
  // New reports may have come in while another screen was shown.
  useReloadWhenShownAgain(() => invalidateModerationReports(queryClient));

  // A row's key joins kind and id because a group is identified by both: a post and a comment with
  // id `7` become `post:7` and `comment:7`.
  return (
    <View style={styles.fill}>
      <AppBar title="Denúncias abertas" nested />
      <View style={styles.fill}>
        <ListBody
          query={reports}
          items={pagedItems<ReportGroup>}
          keyOf={(group) => `${group.targetType}:${group.targetId}`}
          renderItem={(group) => <ReportGroupCard group={group} />}
          onReload={() => reloadModerationReportsFromStart(queryClient)}
          refreshOver="everyState"
          loadingMessage="Carregando denúncias…"
          empty={
            <EmptyView
              title="Nenhuma denúncia aberta"
              message="Quando alguém denunciar um conteúdo ou perfil, ele aparece aqui."
            />
          }
          emptyFillsHeight
          rowGap={12}
          contentContainerStyle={styles.list}
          testID="moderation-list"
        />
      </View>
    </View>
  );
}

/**
 * On wide windows the column stops at 720 and is centred; below that it takes the full width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
});
