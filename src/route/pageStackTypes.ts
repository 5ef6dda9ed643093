import type { ReactNode } from 'react';

import type { Page } from '../ApplicationRouterDelegate';

export interface PageStackProps {
  readonly pages: readonly Page[];
  readonly renderPage: (page: Page) => ReactNode;
  /** Every back gesture or back button goes here; false means the pop was refused. */
  readonly onPop: () => boolean;
}

export const pageKey = (page: Page): string => `${page.kind}:${page.key}`;
