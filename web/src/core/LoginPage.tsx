/*
 * Connects the sign-in screen to the router; navigation replaces the history entry, so Back
 * doesn't return to the login page.
 */
import { useNavigate, useLocation } from 'react-router';
import { SignInScreen } from './SignInScreen';

export { LOGIN_FAILURE_TEXTS, landingPathFor, loginFailureText, safeRedirect } from './SignInScreen';

export default function LoginPage() {
  const navigate = useNavigate();
  const { search } = useLocation();
  return <SignInScreen search={search} go={(path) => void navigate(path, { replace: true })} />;
}
