/*
 * Takes the token from the URL for the verification screen: the first of a repeated one, an empty
 * string when absent.
 */
import { useLocalSearchParams } from 'expo-router';

import { VerifyEmailScreen } from '@/features/auth/screens/VerifyEmailScreen';

export default function VerifyEmailRoute() {
  const { token } = useLocalSearchParams<{ token?: string | string[] }>();
  const value = Array.isArray(token) ? token[0] : token;
  return <VerifyEmailScreen token={value ?? ''} />;
}
