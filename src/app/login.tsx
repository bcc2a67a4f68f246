import { LoginScreen } from '@/features/auth/screens/LoginScreen';
import { usePrefetchRoutes } from '@/shell/router/usePrefetchRoutes';

// Where the login form leads: fetched while the form is shown.
const nextRoutes = [() => import('./signup'), () => import('./forgot-password')];

export default function LoginRoute() {
  usePrefetchRoutes(nextRoutes);
  return <LoginScreen />;
}
