/*
 * Passes on the token and any record drawn on the server.
 */
import { TrackingPage } from '@/customer/track/TrackingPage';

export default function TrackEntry({ token = '', initial }: { token?: string; initial?: unknown }) {
  return <TrackingPage token={token} initial={initial} />;
}
