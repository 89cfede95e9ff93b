import type { ReactNode } from 'react';

/** The app itself carries no notice; only the browser preview does (preview_banner.web.tsx). */
export function PreviewBanner({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
