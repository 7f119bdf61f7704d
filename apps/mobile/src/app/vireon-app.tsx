// The root of the interface: theme, text scale cap, home shell, pushed pages, overlays, notices.
import { useLayoutEffect } from 'react';
import { AppNoticeOverlay } from '../ui/app-notice-overlay';
import { HomeShell, type HomePagesFactory } from './home-shell';
import { PageStackHost } from '../ui/navigation';
import { OverlayHost } from '../ui/overlay';
import { applyTextScale } from './text-scale';
// The editor's pushed pages are other screens: plugged in here, above them all.
import './editor-pages';
import './recent-prints-pages';
import './theme.css';

/** The application title. */
export const appTitle = '비레온 프린터';

export interface VireonAppProps {
  /** Replaces the five tab pages (tests). */
  createPages?: HomePagesFactory;
}

export function VireonApp({ createPages }: VireonAppProps) {
  useLayoutEffect(() => {
    document.title = appTitle;
    const rescale = () => applyTextScale(document);
    rescale();
    // The system font size can change while the app is in the background.
    window.addEventListener('resize', rescale);
    document.addEventListener('visibilitychange', rescale);
    return () => {
      window.removeEventListener('resize', rescale);
      document.removeEventListener('visibilitychange', rescale);
    };
  }, []);

  return (
    <>
      <HomeShell createPages={createPages} />
      <PageStackHost />
      <OverlayHost />
      <AppNoticeOverlay />
    </>
  );
}
