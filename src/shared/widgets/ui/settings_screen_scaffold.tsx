import type { ReactNode } from 'react';
import { bottomDevicePadding } from './ui_helpers';
import { HideInputOnPress } from '../layout/layout_helpers';
import { CustomScaffold } from './scaffolds';

/**
 * The frame of a settings screen: the app bar with `title`, and `body` in one scrolling column
 * that ends clear of the device's bottom inset. A tap anywhere outside a control closes the
 * on-screen keyboard.
 */
export function SettingsScreenScaffold({ title, body }: { title: string; body: ReactNode }) {
  return (
    <CustomScaffold
      title={title}
      body={
        <HideInputOnPress className="k-settings-screen">
          <div style={{ paddingTop: 5, paddingBottom: bottomDevicePadding() }}>{body}</div>
        </HideInputOnPress>
      }
    />
  );
}
