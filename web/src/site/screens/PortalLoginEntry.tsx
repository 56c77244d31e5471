// The portal's sign-in as a page of its own: the portal is a full page load away.
import { PortalSignInScreen } from '@/customer/portal/PortalSignInScreen';

export default function PortalLoginEntry() {
  return <PortalSignInScreen go={leaveTo} />;
}

// The sign-in page is replaced in the history, as in the app, so Back does not return to the form.
function leaveTo(path: string) {
  window.location.replace(path);
}
