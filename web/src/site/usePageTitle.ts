import { useEffect } from 'react';
import { APP_TITLE } from './titles';

/** Keeps the tab title right after in-app navigation; the pre-rendered head already carries it. */
export function usePageTitle(title: string): void {
  useEffect(() => {
    document.title = title;
    return () => {
      document.title = APP_TITLE;
    };
  }, [title]);
}
