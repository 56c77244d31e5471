/*
 * Gives the sign-in screen a navigation function that replaces the current history entry.
 */
import { useNavigate } from 'react-router';
import { PortalSignInScreen } from './PortalSignInScreen';

export default function PortalLoginPage() {
  const navigate = useNavigate();
  return <PortalSignInScreen go={(path) => void navigate(path, { replace: true })} />;
}
