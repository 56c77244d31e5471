// The portal's sign-in as a page of its own: the portal is a full page load away.
import { PortalSignInScreen } from '@/customer/portal/PortalSignInScreen';
import { reloadTo } from '@/core/navigation';

export default function PortalLoginEntry() {
  return <PortalSignInScreen go={reloadTo} />;
}
