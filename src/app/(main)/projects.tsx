/*
 * Serves /projects with the project list, inside the (main) layout.
 */
import { ProjectsListScreen } from '@/features/projects/screens/ProjectsListScreen';

export default ProjectsListScreen;
