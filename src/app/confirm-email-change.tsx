/*
 * Hands the `token` of the address to the confirmation screen as a single string.
 */
import { useLocalSearchParams } from 'expo-router';

import { ConfirmEmailChangeScreen } from '@/features/account/screens/ConfirmEmailChangeScreen';

export default function ConfirmEmailChangeRoute() {
  const { token } = useLocalSearchParams<{ token?: string | string[] }>();
  // For `?token=a&token=b` the router gives an array and `a` is used; an absent token becomes an
  // empty string below.
  const value = Array.isArray(token) ? token[0] : token;
  return <ConfirmEmailChangeScreen token={value ?? ''} />;
}
