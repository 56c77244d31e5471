import { TrackingPage } from '@/customer/track/TrackingPage';

export default function TrackEntry({ token = '' }: { token?: string }) {
  return <TrackingPage token={token} />;
}
