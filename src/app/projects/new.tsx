import { ProjectFormScreen } from '@/features/project/screens/ProjectFormScreen';

export default function NewProjectRoute() {
  return <ProjectFormScreen projectId={null} />;
}
