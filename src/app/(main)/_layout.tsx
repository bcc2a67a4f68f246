/*
 * Renders MainScaffold as the layout around the (main) group's routes.
 */
import { MainScaffold } from '@/shell/frame/MainScaffold';

export default MainScaffold;
