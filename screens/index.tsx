import { Redirect } from 'expo-router';

import { FullScreenSpinner } from '../components/FullScreenSpinner';
import { useAuth } from '../state/AuthProvider';

/** The start route: waits for the session check, then sends the student in or to sign-in. */
export default function Index() {
  const { isLoading, isAuthenticated } = useAuth();
  if (isLoading) return <FullScreenSpinner />;
  return <Redirect href={isAuthenticated ? '/(app)' : '/login'} />;
}
