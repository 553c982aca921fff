import { Capacitor } from '@capacitor/core';
import { palette } from '../view/theme/palette';

const STATUS_BAR_COLOR = palette.blue;

export interface StatusBarStyle {
  /** The brand colour behind light status bar text. */
  applyBrandStyle(): Promise<void>;
}

class NativeStatusBar implements StatusBarStyle {
  async applyBrandStyle(): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // "Dark" means a dark background, so the text is light.
    await StatusBar.setStyle({ style: Style.Dark });
    // Only Android colours the bar; iOS shows the page behind it.
    if (Capacitor.getPlatform() === 'android')
      await StatusBar.setBackgroundColor({ color: STATUS_BAR_COLOR });
  }
}

class WebStatusBar implements StatusBarStyle {
  async applyBrandStyle(): Promise<void> {}
}

const statusBar: StatusBarStyle = Capacitor.isNativePlatform() ? new NativeStatusBar() : new WebStatusBar();

export function applyStatusBarStyle(): Promise<void> {
  return statusBar.applyBrandStyle();
}
