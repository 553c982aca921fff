import { Capacitor } from '@capacitor/core';

/** The CSS property every scaled point is multiplied by (src/view/theme/theme.css). */
export const TEXT_SCALE_PROPERTY = '--wq-text-scale';

/** The text size most browsers start with; a user who sets another one asks for a larger or smaller text. */
const BROWSER_DEFAULT_PX = 16;

export interface TextSize {
  /** Applies the user's preferred text size to the app and answers the scale applied (1 is the standard). */
  follow(): Promise<number>;
}

/** The text-zoom plugin as this adapter uses it. */
export interface TextZoomControl {
  getPreferred(): Promise<{ value: number }>;
  set(options: { value: number }): Promise<void>;
}

async function textZoomPlugin(): Promise<TextZoomControl> {
  const { TextZoom } = await import('@capacitor/text-zoom');
  return TextZoom;
}

/**
 * The system font scale on Android and Dynamic Type on iOS, applied through the web view's own text
 * zoom, so the CSS scale stays 1 and nothing is scaled twice.
 */
export class NativeTextSize implements TextSize {
  constructor(private readonly plugin: () => Promise<TextZoomControl> = textZoomPlugin) {}

  async follow(): Promise<number> {
    const zoom = await this.plugin();
    const { value } = await zoom.getPreferred();
    const scale = Number.isFinite(value) && value > 0 ? value : 1;
    await zoom.set({ value: scale });
    return scale;
  }
}

/**
 * On the web, page zoom already scales every CSS pixel; the browser's default font size is read from
 * the root element and handed to the scaled points.
 */
export class WebTextSize implements TextSize {
  constructor(private readonly root: HTMLElement = document.documentElement) {}

  async follow(): Promise<number> {
    this.root.style.removeProperty(TEXT_SCALE_PROPERTY);
    const rootPx = Number.parseFloat(getComputedStyle(this.root).fontSize);
    const scale = Number.isFinite(rootPx) && rootPx > 0 ? rootPx / BROWSER_DEFAULT_PX : 1;
    if (scale !== 1) this.root.style.setProperty(TEXT_SCALE_PROPERTY, String(scale));
    return scale;
  }
}

export const textSize: TextSize = Capacitor.isNativePlatform() ? new NativeTextSize() : new WebTextSize();

/** Follows the user's text size now and each time the app comes back to the front (the setting may have changed). */
export function followTextSize(size: TextSize = textSize, target: Document = document): () => void {
  const apply = () => {
    size.follow().catch((error: unknown) => console.error('text size', error));
  };
  const onVisible = () => {
    if (target.visibilityState === 'visible') apply();
  };
  apply();
  target.addEventListener('visibilitychange', onVisible);
  return () => target.removeEventListener('visibilitychange', onVisible);
}
