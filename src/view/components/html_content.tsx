import type { Config, DOMPurify } from 'dompurify';
import { type MouseEvent, useEffect, useState } from 'react';
import { DESCRIPTION_ATTRIBUTES, DESCRIPTION_TAGS } from '../../../shared/html_allow_list';
import { isAllowedPicture, type PictureOrigins, pictureOrigins } from '../../../shared/picture_origins';
import { dotenv } from '../../config/dotenv';
import { ConfigKey } from '../../config/keys';
import { launcher, safeExternalUrl } from '../../device/launcher';
import { serviceOrigin } from '../../device/platform';
import './html_content.css';

/** Turns backend HTML into markup that is safe to insert: only the allow-list below survives. */
export type HtmlSanitizer = (html: string) => string;

const config: Config = {
  ALLOWED_TAGS: [...DESCRIPTION_TAGS],
  ALLOWED_ATTR: [...DESCRIPTION_ATTRIBUTES],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

/** Read from the configuration file, which is loaded at start-up. */
function imageHosts(): PictureOrigins {
  if (!dotenv.isLoaded) return pictureOrigins(undefined, undefined);
  const host = dotenv.get(ConfigKey.host);
  return pictureOrigins(host ? serviceOrigin(host) : undefined, dotenv.get(ConfigKey.assetsUrl));
}

function createSanitizer(createPurifier: DOMPurify): HtmlSanitizer {
  // An instance of our own, so these hooks never touch anyone else's use of the library.
  const purifier = createPurifier(window);
  let hosts = imageHosts();
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      if (!isAllowedPicture(node.getAttribute('src'), hosts)) {
        node.remove();
        return;
      }
      node.setAttribute('loading', 'lazy');
      node.setAttribute('decoding', 'async');
    } else if (node.nodeName === 'A') {
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return (html) => {
    // Read at each use: the configuration is loaded at start-up, possibly after the first sanitising.
    hosts = imageHosts();
    return purifier.sanitize(html, config);
  };
}

let loading: Promise<HtmlSanitizer> | undefined;
let loaded: HtmlSanitizer | undefined;

/** The sanitiser comes in its own chunk on first use, so it weighs nothing at start-up. */
export function loadHtmlSanitizer(): Promise<HtmlSanitizer> {
  loading ??= import('dompurify').then(
    (module) => {
      loaded = createSanitizer(module.default);
      return loaded;
    },
    (error: unknown) => {
      // A failed chunk (offline, say) is tried again at the next use.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Plain text of the HTML, read in an inert document: nothing runs and nothing loads. */
function plainText(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}

type Rendered = { readonly kind: 'pending' } | { readonly kind: 'html' | 'text'; readonly content: string };

export interface HtmlContentProps {
  /** HTML as the backend sent it. */
  readonly html: string;
  readonly className?: string;
  /** "external" opens a safe link in the system browser; "none" makes links inert. Never inside the app. */
  readonly links?: 'external' | 'none';
}

/**
 * Backend HTML, sanitised to text, links, images and basic formatting; images load lazily, and only
 * from the app's own hosts.
 */
export function HtmlContent({ html, className, links = 'external' }: HtmlContentProps) {
  const [rendered, setRendered] = useState<Rendered>(() =>
    loaded ? { kind: 'html', content: loaded(html) } : { kind: 'pending' },
  );
  const [renderedFor, setRenderedFor] = useState(html);

  if (renderedFor !== html) {
    setRenderedFor(html);
    setRendered(loaded ? { kind: 'html', content: loaded(html) } : { kind: 'pending' });
  }

  useEffect(() => {
    if (rendered.kind !== 'pending') return;
    let current = true;
    loadHtmlSanitizer().then(
      (sanitize) => {
        if (current) setRendered({ kind: 'html', content: sanitize(html) });
      },
      (error: unknown) => {
        console.error('HTML sanitiser could not be loaded', error);
        if (current) setRendered({ kind: 'text', content: plainText(html) });
      },
    );
    return () => {
      current = false;
    };
  }, [html, rendered.kind]);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const anchor = event.target instanceof Element ? event.target.closest('a') : null;
    if (!anchor || !event.currentTarget.contains(anchor)) return;
    event.preventDefault();
    if (links === 'none') return;
    const href = anchor.getAttribute('href');
    const url = href === null ? undefined : safeExternalUrl(href.trim());
    if (!url) return;
    launcher.launch(url.href, 'external').catch((error: unknown) => console.error('link failed', error));
  };

  const classes = `wq-html${className ? ` ${className}` : ''}`;
  if (rendered.kind === 'pending') return <div className={classes} aria-busy="true" />;
  if (rendered.kind === 'text') return <div className={classes}>{rendered.content}</div>;
  return (
    <div
      className={classes}
      onClick={onClick}
      // A middle click would open the link in a new tab of the app's own browser.
      onAuxClick={(event) => {
        if (event.target instanceof Element && event.target.closest('a')) event.preventDefault();
      }}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised above through the allow-list
      dangerouslySetInnerHTML={{ __html: rendered.content }}
    />
  );
}
