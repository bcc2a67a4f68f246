/*
 * Evaluates startRoutes for its side effects before main's module, then starts main unawaited.
 */
import './startRoutes';
import { main } from './main';

void main();
