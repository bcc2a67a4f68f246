import { ProjectsListScreen } from '@/features/project/screens/ProjectsListScreen';

export default ProjectsListScreen;
