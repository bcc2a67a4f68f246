import { useLocalSearchParams } from 'expo-router';

import { ProjectDetailScreen } from '@/features/project/screens/ProjectDetailScreen';

export default function ProjectDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ProjectDetailScreen key={id} id={id} />;
}
