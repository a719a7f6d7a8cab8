import { useRouter } from 'expo-router';

/** Back to where the screen was opened from; a screen opened first (a deep link, a reload) goes to the documents tab. */
export function useGoBack(): () => void {
  const router = useRouter();
  return () => {
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/documents');
  };
}
