// The sign-in screen as a page of its own: the staff app is a full page load away.
import { SignInScreen } from '@/core/SignInScreen';
import { reloadTo } from '@/core/navigation';

export default function LoginEntry({ search = '' }: { search?: string }) {
  return <SignInScreen search={search} go={reloadTo} />;
}
