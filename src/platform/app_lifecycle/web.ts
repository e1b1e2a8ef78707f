import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Observable } from 'rxjs';
import type { AppLifecyclePlatform, AppLifecycleState } from './index';

/**
 * The page's visibility and focus: hidden when the tab or the app's view is not shown, inactive
 * while it is shown but another window or a system sheet has the input, resumed otherwise. On a
 * phone the native app state is reported as well (paused in the background).
 */
export class WebAppLifecycle implements AppLifecyclePlatform {
  changes(): Observable<AppLifecycleState> {
    return new Observable<AppLifecycleState>((subscriber) => {
      if (typeof document === 'undefined') return undefined;
      const emit = (state: AppLifecycleState) => subscriber.next(state);
      const onVisibility = () =>
        emit(
          document.visibilityState === 'hidden'
            ? 'hidden'
            : document.hasFocus()
              ? 'resumed'
              : 'inactive',
        );
      const onFocus = () => {
        if (document.visibilityState !== 'hidden') emit('resumed');
      };
      const onBlur = () => {
        if (document.visibilityState !== 'hidden') emit('inactive');
      };
      const onPageHide = () => emit('paused');
      const onPageShow = (event: PageTransitionEvent) => {
        if (event.persisted && document.visibilityState !== 'hidden') emit('resumed');
      };
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('focus', onFocus);
      window.addEventListener('blur', onBlur);
      window.addEventListener('pagehide', onPageHide);
      window.addEventListener('pageshow', onPageShow);
      const native = Capacitor.isNativePlatform()
        ? App.addListener('appStateChange', ({ isActive }) => emit(isActive ? 'resumed' : 'paused'))
        : undefined;
      return () => {
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('focus', onFocus);
        window.removeEventListener('blur', onBlur);
        window.removeEventListener('pagehide', onPageHide);
        window.removeEventListener('pageshow', onPageShow);
        void native?.then((handle) => handle.remove());
      };
    });
  }
}
