import { useLocalSearchParams } from 'expo-router';

import { PostDetailScreen } from '@/features/posts/screens/PostDetailScreen';

export default function PostDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <PostDetailScreen key={id} id={id} />;
}
