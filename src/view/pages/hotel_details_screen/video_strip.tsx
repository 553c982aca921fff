import { IonIcon } from '@ionic/react';
import { openOutline, play } from 'ionicons/icons';
import { type FocusEvent, useState } from 'react';
import type { JsonObject } from '../../../common/json';
import { safeExternalUrl } from '../../../device/launcher';
import { useShellServices } from '../../../shell/shell_services';
import { prefersReducedMotion } from '../../components/reduced_motion';
import { playerUrl, thumbnailUrl, videoIdOf } from './video_links';

type VideoEntry =
  { readonly kind: 'player'; readonly id: string } | { readonly kind: 'link'; readonly url: string };

/** An entry's video: a player for an embed address, a link out for any other web address, else none. */
function videoEntryOf(entry: JsonObject): VideoEntry | undefined {
  const vurl = entry.vurl;
  if (typeof vurl !== 'string') return undefined;
  const id = videoIdOf(vurl);
  if (id !== undefined) return { kind: 'player', id };
  const url = safeExternalUrl(vurl.trim());
  return url && url.protocol !== 'tel:' ? { kind: 'link', url: url.href } : undefined;
}

/** The still and a play button; the player itself is only made when the user asks for it. */
function VideoPlayer({ id, index }: { readonly id: string; readonly index: number }) {
  const [playing, setPlaying] = useState(false);
  // Set when the still can't be loaded. The image is then left out, and the button goes on working
  // with just its play icon.
  const [stillFailed, setStillFailed] = useState(false);
  const title = `Video ${index + 1}`;
  if (playing) {
    return (
      <iframe
        className="wq-video__player"
        src={playerUrl(id)}
        title={title}
        allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
        allowFullScreen
        referrerPolicy="strict-origin-when-cross-origin"
      />
    );
  }
  return (
    <button
      type="button"
      className="wq-video__poster"
      aria-label={`Play ${title.toLowerCase()}`}
      onClick={() => setPlaying(true)}
    >
      {stillFailed ? null : (
        <img
          className="wq-video__still"
          src={thumbnailUrl(id)}
          alt=""
          loading="lazy"
          decoding="async"
          onError={() => setStillFailed(true)}
        />
      )}
      <span className="wq-video__play" aria-hidden="true">
        <IonIcon icon={play} />
      </span>
    </button>
  );
}

function VideoLink({ url, index }: { readonly url: string; readonly index: number }) {
  const services = useShellServices();
  return (
    <button
      type="button"
      className="wq-video__poster wq-video__poster--link"
      onClick={() => void services.launch(url, 'external')}
    >
      <span className="wq-video__play" aria-hidden="true">
        <IonIcon icon={openOutline} />
      </span>
      <span className="wq-video__caption">Watch video {index + 1}</span>
    </button>
  );
}

/**
 * The strip snaps each tile to its start, and the browser does not bring a tile that the keyboard reaches
 * into view by itself: the tile asks for it, at the snap position.
 */
function showFocusedTile(event: FocusEvent<HTMLDivElement>): void {
  event.currentTarget.scrollIntoView?.({
    block: 'nearest',
    inline: 'start',
    behavior: prefersReducedMotion() ? 'auto' : 'smooth',
  });
}

/** The listing's videos side by side, scrolled sideways; each plays in place when tapped. */
export function VideoStrip({ videos }: { readonly videos: readonly JsonObject[] }) {
  const entries = videos.map(videoEntryOf);
  const shown = entries.filter((entry) => entry !== undefined).length;
  if (shown === 0) return null;
  return (
    <section className={`wq-videos${shown > 1 ? ' wq-videos--many' : ''}`} aria-label="Videos">
      {entries.map((entry, index) =>
        entry === undefined ? null : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list comes with the listing and never changes
          <div className="wq-video" key={index} onFocus={showFocusedTile}>
            {entry.kind === 'player' ? (
              <VideoPlayer id={entry.id} index={index} />
            ) : (
              <VideoLink url={entry.url} index={index} />
            )}
          </div>
        ),
      )}
    </section>
  );
}
