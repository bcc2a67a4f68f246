import { useRouter, type Href } from 'expo-router';

/**
 * Goes back to the screen below, or, when the screen was opened directly (a link, a reload) and
 * nothing is below it, replaces it with `fallback`.
 */
export function useGoBack(fallback: Href): () => void {
  const router = useRouter();
  return () => (router.canGoBack() ? router.back() : router.replace(fallback));
}
