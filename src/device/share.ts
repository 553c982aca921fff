import { Capacitor } from '@capacitor/core';
import { errorName } from './errors';

export interface ShareContent {
  readonly text: string;
  readonly subject?: string;
}

/** 'copied': the text went to the clipboard instead, so the screen can say "Copied to clipboard". */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'unavailable';

export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}

function recorded(win: Window, content: ShareContent): boolean {
  const shares = win.__wayquillShares;
  if (!Array.isArray(shares)) return false;
  shares.push({ ...content });
  return true;
}

/** Web Share where the browser has it, else the clipboard. Honours the `window.__wayquillShares` test hook. */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly win: Window = window) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    if (recorded(this.win, content)) return 'shared';
    const nav = this.win.navigator;
    if (typeof nav.share === 'function') {
      try {
        await nav.share({ text: content.text, ...(content.subject ? { title: content.subject } : {}) });
        return 'shared';
      } catch (error) {
        if (errorName(error) === 'AbortError') return 'dismissed';
        // Refused (no user gesture, unsupported data): fall through to the clipboard.
      }
    }
    try {
      await nav.clipboard.writeText(content.text);
      return 'copied';
    } catch (error) {
      if (this.copyByCommand(content.text)) return 'copied';
      console.warn('nothing to share with', error);
      return 'unavailable';
    }
  }

  /** The clipboard API is missing on plain-http pages and may be refused; the copy command still works there. */
  private copyByCommand(text: string): boolean {
    const doc = this.win.document;
    if (!doc?.body || typeof doc.execCommand !== 'function') return false;
    const field = doc.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    doc.body.append(field);
    field.select();
    try {
      return doc.execCommand('copy');
    } catch {
      return false;
    } finally {
      field.remove();
    }
  }
}

class NativeShareSheet implements ShareSheet {
  async share(content: ShareContent): Promise<ShareOutcome> {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ text: content.text, ...(content.subject ? { title: content.subject } : {}) });
      return 'shared';
    } catch (error) {
      // The plugin rejects with "Share canceled" when the user closes the sheet.
      if (error instanceof Error && /cancel/i.test(error.message)) return 'dismissed';
      console.warn('share failed', error);
      return 'unavailable';
    }
  }
}

const shareSheet: ShareSheet = Capacitor.isNativePlatform() ? new NativeShareSheet() : new WebShareSheet();

export function share(content: ShareContent): Promise<ShareOutcome> {
  return shareSheet.share(content);
}
