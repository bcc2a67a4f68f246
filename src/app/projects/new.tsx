/*
 * Serves /projects/new; the null projectId tells the form there is no project yet.
 */
import { ProjectFormScreen } from '@/features/projects/screens/ProjectFormScreen';

export default function NewProjectRoute() {
  return <ProjectFormScreen projectId={null} />;
}
