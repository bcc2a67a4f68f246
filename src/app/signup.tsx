/*
 * Serves /signup, a chunk the login route prefetches while it is shown.
 */
import { SignupScreen } from '@/features/auth/screens/SignupScreen';

export default SignupScreen;
