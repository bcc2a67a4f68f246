/*
 * Passes the address on to the project screen: an absent `comment` becomes null, and a changed
 * `id` remounts the screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { ProjectDetailScreen } from '@/features/projects/screens/ProjectDetailScreen';

export default function ProjectDetailRoute() {
  const { id, comment } = useLocalSearchParams<{ id: string; comment?: string }>();
  return <ProjectDetailScreen key={id} id={id} commentId={comment ?? null} />;
}
