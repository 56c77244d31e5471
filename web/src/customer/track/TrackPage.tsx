/*
 * Hands the token from the route to the tracking page.
 */
import { useParams } from 'react-router';
import { TrackingPage } from './TrackingPage';

export default function TrackPage() {
  const { token = '' } = useParams();
  return <TrackingPage token={token} />;
}
