import { useLocalSearchParams } from 'expo-router';

import { CheckEmailScreen } from '@/features/auth/screens/CheckEmailScreen';

export default function CheckEmailRoute() {
  const { email } = useLocalSearchParams<{ email?: string | string[] }>();
  // An absent address stays absent; a repeated one counts once.
  return <CheckEmailScreen email={Array.isArray(email) ? email[0] : email} />;
}
