/*
 * Serves /projects/[id]/edit, giving the form the path's id where /projects/new gives it null.
 */
import { useLocalSearchParams } from 'expo-router';

import { ProjectFormScreen } from '@/features/projects/screens/ProjectFormScreen';

export default function EditProjectRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ProjectFormScreen projectId={id} />;
}
