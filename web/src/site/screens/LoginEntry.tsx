// The sign-in screen as a page of its own: the staff app is a full page load away.
import { useEffect, useState } from 'react';
import { safeRedirect, SignInScreen } from '@/core/SignInScreen';

export default function LoginEntry() {
  // The markup was rendered for an address without a query (demo account, redirect); the real one is
  // read once the page has been taken over, so the first render matches it.
  const [search, setSearch] = useState('');
  useEffect(() => setSearch(window.location.search), []);
  return <SignInScreen search={search} go={leaveTo} />;
}

// The sign-in page is replaced in the history, as in the app, so Back does not return to the form.
// A tap that lands before the query above is read still goes where the address asks.
function leaveTo(path: string) {
  window.location.replace(safeRedirect(new URLSearchParams(window.location.search).get('redirect')) ?? path);
}
