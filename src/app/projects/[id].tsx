/*
 * Serves /projects/[id]; the key keeps one project's component state from carrying over to
 * another.
 */
import { useLocalSearchParams } from 'expo-router';

import { ProjectDetailScreen } from '@/features/projects/screens/ProjectDetailScreen';

export default function ProjectDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ProjectDetailScreen key={id} id={id} />;
}
