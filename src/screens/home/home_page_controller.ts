import { BehaviorSubject } from 'rxjs';
import { setHomePageController as setLinkedPager } from '../../core/widgets/dynamic_link_manager';
import { Curves } from '../../shared/widgets/animations/curves';
import type { PageController } from '../../shared/widgets/layout/page_controller';
import { closeDrawer, openDrawer } from '../../shared/widgets/ui/scaffolds';

/**
 * The page controller of the home pager, one page per active vehicle. Each home screen replaces
 * it when it starts and disposes it when it ends, without clearing it; readers check
 * `hasClients` before moving it (the deep-link handler, the vehicle information sheet).
 */
export let homePageController: PageController | undefined;

export function setHomePageController(controller: PageController): void {
  homePageController = controller;
  // The app links move the pager to a linked vehicle's page.
  setLinkedPager({
    get isAttached() {
      return controller.hasClients;
    },
    animateToPage: (index, { durationMs }) =>
      controller.animateToPage(index, durationMs, Curves.ease),
  });
}

/** The key of the home scaffold, through which its drawer is opened and closed. */
export const mobileHomeScreenScaffoldKey = 'home';

const drawerOpen = new BehaviorSubject(false);

/** Whether the home drawer is open, as its menu reports it. */
export function isHomeDrawerOpen(): boolean {
  return drawerOpen.value;
}

/** Called by the home screen when its drawer opens or closes. */
export function reportHomeDrawerOpen(open: boolean): void {
  if (open !== drawerOpen.value) drawerOpen.next(open);
}

export function openHomeDrawer(): Promise<boolean> {
  return openDrawer(mobileHomeScreenScaffoldKey);
}

export function closeHomeDrawer(): Promise<boolean> {
  return closeDrawer(mobileHomeScreenScaffoldKey);
}
