import type { ComponentType } from 'react';
import { Route } from 'react-router-dom';
import type { HomeScreenPageProps } from '../../homeScreen/homeScreenPageProps';
import { useHomeScreenMachine } from '../../shared/sharedMachines';
import { renderTabs, type RenderTabsOptions } from '../../shared/testing/renderTabs';
import { HomeRouter } from '../HomeRouter';

interface RenderOptions extends RenderTabsOptions {
  /** A single page to show in place of the tab's router (which would start the machine). */
  page?: ComponentType<HomeScreenPageProps>;
}

function OnePage({ page: Page }: { page: ComponentType<HomeScreenPageProps> }) {
  return <Page {...useHomeScreenMachine()} />;
}

/** Renders the home tab as the shell mounts it, at `path`; see `renderTabs`. */
export function renderHomeTab({ page, ...options }: RenderOptions = {}) {
  const element = page ? <OnePage page={page} /> : <HomeRouter match="/home" />;
  return renderTabs([<Route key="home" path="/home/*" element={element} />], options);
}
