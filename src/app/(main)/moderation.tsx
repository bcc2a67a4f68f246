/*
 * Serves `ModerationScreen` at `/moderation`; the `(main)` group adds nothing to the URL.
 */
import { ModerationScreen } from '@/features/safety/screens/ModerationScreen';

export default ModerationScreen;
