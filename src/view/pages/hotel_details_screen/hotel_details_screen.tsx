/*
 * Loads the listing named by the route's argument and draws it with its action buttons. The page
 * creates a bloc, adds a fetch event from an effect and passes the bloc down; the screen redraws
 * on its states and turns each status into a spinner, a fixed message or the listing view. The
 * view asks `detailActions` which buttons to show and looks up caption, icon and handler by action
 * name. Review visibility is kept in the screen, above the view, beside the effect that scrolls
 * after a toggle.
 */
import { IonIcon } from '@ionic/react';
import {
  book,
  checkmarkCircleOutline,
  chevronDown,
  chevronUp,
  cloud,
  navigateCircleOutline,
  shareSocial,
} from 'ionicons/icons';
import { lazy, type ReactNode, type Ref, Suspense, useEffect, useRef, useState } from 'react';
import type { StateSource } from '../../../bloc/base/bloc';
import { useBloc, useBlocInstance } from '../../../bloc/base/use_bloc';
import { HotelDetailsBloc } from '../../../bloc/hotel_details_bloc/hotel_details_bloc';
import { HotelDetailsFetched } from '../../../bloc/hotel_details_bloc/hotel_details_event';
import {
  HotelDetailStatus,
  type HotelDetailsState,
} from '../../../bloc/hotel_details_bloc/hotel_details_state';
import { dotenv } from '../../../config/dotenv';
import { ConfigKey } from '../../../config/keys';
import { telUrl } from '../../../device/launcher';
import { listingIdOf } from '../../../models/listing_id';
import { useNavigation, useRouteArgument } from '../../../shell/navigation';
import { type ShellServices, useShellServices } from '../../../shell/shell_services';
import { useIsPortrait } from '../../../shell/use_orientation';
import { ScreenFrame } from '../../../view/components/screen_frame';
import { CustomProgressIndicator } from '../../components/custom_progress_indicator';
import { CustomTextButton } from '../../components/custom_text_button';
import { Gap } from '../../components/gap';
import { HtmlContent } from '../../components/html_content';
import { ListingHeader } from '../../components/listing_header';
import type { CommonModel } from '../../components/models/common_model';
import { useOfflineNotice } from '../../components/offline_notice';
import { RigFitLine } from '../../components/rig/rig_fit_line';
import { scrollIntoPageView } from '../../components/scroll_animation';
import { useSnackBar } from '../../components/snack_bar';
import { gapSize, textSize } from '../../theme/sizes';
import { openBookingDialog } from './booking_dialog';
import { type DetailAction, detailActions, guideUrl } from './detail_actions';
import { ReviewList } from './review_cards';
import { shareText, websiteBaseOf } from './share_link';
import { VideoStrip } from './video_strip';
import '../../components/controls.css';
import './hotel_details_screen.css';

// The carousel library comes in its own chunk, and only for a listing with advertisements.
const AdsCarousel = lazy(() => import('./ads_carousel').then((module) => ({ default: module.AdsCarousel })));

/**
 * An undefined base means the setting is not there; sharing and the guide depend on that check.
 */
interface Settings {
  readonly assetsBase: string | undefined;
  readonly websiteBase: string | undefined;
}

/**
 * The `||` turns an empty assets address into undefined as well, so later code needs one check
 * only. With '' kept, the guide's address would begin at '/uploads' and point at the app's own
 * origin.
 */
function readSettings(): Settings {
  return {
    assetsBase: dotenv.get(ConfigKey.assetsUrl) || undefined,
    websiteBase: websiteBaseOf(dotenv.get(ConfigKey.websiteBase)),
  };
}

/** Opens an address the platform may open; one it cannot is quietly left alone. */
function launch(services: ShellServices, address: string): void {
  // Not awaited, so a button press returns at once. The catch keeps a rejection from going
  // unhandled, and a resolved value is ignored.
  services.launch(address, 'external').catch((error: unknown) => console.error('launch failed', error));
}

function ActionButton({
  text,
  icon,
  action,
  portrait,
  onPressed,
}: {
  readonly text: string;
  readonly icon: string;
  /**
   * Also ends the button's class name: 'guide' gives `wq-details__action-button--guide`, so
   * renaming an action affects the stylesheet.
   */
  readonly action: DetailAction;
  readonly portrait: boolean;
  readonly onPressed: () => void;
}) {
  return (
    <div className={`wq-details__action wq-details__action--${portrait ? 'portrait' : 'landscape'}`}>
      <CustomTextButton
        tone="brand"
        className={`wq-details__action-button wq-details__action-button--${action}`}
        onPressed={onPressed}
        text={text}
        fontSize={textSize.body}
        icon={icon}
        radius={0}
        width={Infinity}
      />
    </div>
  );
}

interface ListingViewProps {
  readonly listing: CommonModel;
  readonly isPark: boolean;
  readonly settings: Settings;
  /**
   * Held by the screen, not here; the view only displays it and reports presses through
   * `onToggleReview`.
   */
  readonly showReview: boolean;
  readonly onToggleReview: () => void;
  /** The review section: its toggle and the list below it. */
  readonly reviewsRef: Ref<HTMLElement>;
}

function ListingView({
  listing,
  isPark,
  settings,
  showReview,
  onToggleReview,
  reviewsRef,
}: ListingViewProps) {
  const navigation = useNavigation();
  const services = useShellServices();
  const portrait = useIsPortrait();
  const snackBar = useSnackBar();
  const actions = detailActions(listing, isPark);
  // Filters and unwraps in one pass: entries whose `ads` is not text, or is empty, contribute
  // nothing. `[{ ads: 'a.svg' }, { ads: '' }, {}]` becomes `['a.svg']`. The filtered length
  // decides whether the carousel is rendered, so a listing with only unusable entries does not
  // load its chunk.
  const ads = listing.adsdata.flatMap((entry) =>
    typeof entry.ads === 'string' && entry.ads !== '' ? [entry.ads] : [],
  );
  const { websiteBase, assetsBase } = settings;

  const shareListing = async () => {
    // The share button is disabled under the same condition; the check here also narrows the type
    // for `shareText`.
    if (websiteBase === undefined) return;
    const outcome = await services.share(shareText(listing, isPark, websiteBase));
    // Only the clipboard outcome needs a message, as copying leaves nothing else for the user to
    // see.
    if (outcome === 'copied') {
      snackBar.show('Copied to clipboard', { duration: 2000 });
    }
  };

  // Keyed by `DetailAction`, as are the captions and icons below, so adding an action to that type
  // fails to compile until all three records have an entry for it.
  const onAction: Record<DetailAction, () => void> = {
    // The arguments are positional and must match what the target route reads: listing then park
    // flag here, latitude then longitude for the weather.
    directions: () => void navigation.push('/direction_screen', [listing, isPark]),
    weather: () => void navigation.push('/weather_screen', [listing.latitude, listing.longitude]),
    booking: () =>
      void openBookingDialog({
        // The fallback satisfies the type: `detailActions` offers booking only when both phone and
        // website are non-empty.
        onCall: () => launch(services, telUrl(listing.phone ?? '')),
        onWebsite: () => launch(services, listing.website),
      }),
    guide: () => {
      // Without an assets base no address can be formed, so the press does nothing.
      if (assetsBase !== undefined) launch(services, guideUrl(assetsBase, listing));
    },
  };
  const caption: Record<DetailAction, string> = {
    directions: 'GET DIRECTIONS',
    weather: 'LOCAL WEATHER',
    booking: isPark ? 'BOOK NOW' : 'CONTACT BUSINESS',
    guide: 'RESORT GUIDE',
  };
  const icon: Record<DetailAction, string> = {
    directions: navigateCircleOutline,
    weather: cloud,
    booking: isPark ? checkmarkCircleOutline : book,
    guide: book,
  };

  return (
    <article
      className={`wq-details wq-details--${portrait ? 'portrait' : 'landscape'}`}
      aria-label={listing.name}
    >
      <Gap size={gapSize.regular} />
      <div className="wq-details__title-row">
        <h2 className="wq-details__title">Park Details</h2>
        <button
          type="button"
          className="wq-round-button wq-details__share"
          aria-label="Share"
          disabled={websiteBase === undefined}
          onClick={() => void shareListing().catch((error: unknown) => console.error('share failed', error))}
        >
          <IonIcon icon={shareSocial} aria-hidden="true" />
        </button>
      </div>
      <Gap size={gapSize.regular} />
      <ListingHeader listing={listing} isPark={isPark} portrait={portrait} assetsBase={assetsBase} cards>
        {isPark ? <RigFitLine listing={listing} /> : null}
      </ListingHeader>
      <Gap size={gapSize.regular} />
      {listing.videodata.length > 0 ? (
        <>
          <VideoStrip videos={listing.videodata} />
          <Gap size={gapSize.regular} />
        </>
      ) : null}
      {ads.length > 0 ? (
        <Suspense fallback={<div className="wq-ads wq-ads--pending" aria-hidden="true" />}>
          <AdsCarousel images={ads} listingName={listing.name ?? ''} />
        </Suspense>
      ) : null}
      <HtmlContent html={listing.description} links="none" className="wq-details__description" />
      <Gap size={gapSize.regular} />
      <div className="wq-details__actions">
        {actions.map((action) => (
          <ActionButton
            key={action}
            text={caption[action]}
            icon={icon[action]}
            action={action}
            portrait={portrait}
            onPressed={onAction[action]}
          />
        ))}
      </div>
      {listing.review_details.length > 0 ? (
        <section ref={reviewsRef} className="wq-details__review-section" aria-label="Reviews section">
          <div className={`wq-details__action wq-details__action--${portrait ? 'portrait' : 'landscape'}`}>
            <CustomTextButton
              tone="brand"
              onPressed={onToggleReview}
              text={showReview ? 'HIDE REVIEW' : 'SHOW REVIEW'}
              fontSize={textSize.body}
              icon={showReview ? chevronUp : chevronDown}
              radius={0}
              width={Infinity}
            />
          </div>
          <Gap size={gapSize.regular} />
          <ReviewList reviews={listing.review_details} shown={showReview} />
          <Gap size={gapSize.regular} />
        </section>
      ) : null}
    </article>
  );
}

export interface HotelDetailsScreenProps {
  /**
   * Only a source of states is required, so the screen can be drawn from a fixed state; starting
   * the load is left to the page.
   */
  readonly bloc: StateSource<HotelDetailsState>;
  /** Shown as a park: park image path, park share link, "LOCAL WEATHER" and "BOOK NOW". */
  readonly isPark: boolean;
}

/** One listing: everything the backend knows about it, and the ways to call, book, share and go there. */
export function HotelDetailsScreen({ bloc, isPark }: HotelDetailsScreenProps) {
  const state = useBloc(bloc);
  useOfflineNotice('wq-details-offline');
  // The function itself is passed, so React calls it for the initial state and not on each redraw.
  // A later change of configuration is not picked up while this screen stays mounted.
  const [settings] = useState(readSettings);
  const [showReview, setShowReview] = useState(false);
  // Counts presses so the effect below runs after each one. `showReview` alone could not tell the
  // untouched first render from reviews hidden again, as both are false; here the first is 0 and
  // the second is 2.
  const [toggles, setToggles] = useState(0);
  // Stays null until a listing with reviews is drawn, since the section is otherwise absent.
  const reviewSection = useRef<HTMLElement>(null);

  // After a toggle has been drawn, the page brings the reviews' place into view.
  useEffect(() => {
    // The zero check keeps a freshly opened page at its top; the null check covers a section that
    // is not drawn.
    if (toggles === 0 || !reviewSection.current) return;
    // Effects run after the list has been added or removed, so the scroll limit is measured from
    // the page's new height.
    scrollIntoPageView(reviewSection.current).catch((error: unknown) => console.error(error));
  }, [toggles]);

  const onToggleReview = () => {
    // Both updates are batched into one render, so when the effect sees the new count the list
    // already has its new visibility. The updater form makes quick repeated presses build on one
    // another.
    setShowReview((shown) => !shown);
    setToggles((count) => count + 1);
  };

  let body: ReactNode;
  // There is no default branch: a status added without a case would leave `body` undefined and the
  // frame empty.
  switch (state.status) {
    case HotelDetailStatus.initial:
      body = (
        <div className="wq-details__center">
          <CustomProgressIndicator />
        </div>
      );
      break;
    case HotelDetailStatus.failure:
      body = (
        <div className="wq-details__center">
          <p className="wq-details__message">Failed to load data</p>
        </div>
      );
      break;
    // `items` is read in this branch alone, so the listing is drawn only once loading has
    // succeeded.
    case HotelDetailStatus.success:
      body = (
        <ListingView
          listing={state.items}
          isPark={isPark}
          settings={settings}
          showReview={showReview}
          onToggleReview={onToggleReview}
          reviewsRef={reviewSection}
        />
      );
      break;
  }

  return (
    <ScreenFrame title="Your RV Travel Guide" className="wq-details-page">
      {body}
    </ScreenFrame>
  );
}

export interface HotelDetailsPageProps {
  /** Makes the page's holder; a new `HotelDetailsBloc` unless a test gives one. */
  readonly createBloc?: () => HotelDetailsBloc;
}

/**
 * Defined outside the component, so the default keeps the same identity across renders.
 */
const newBloc = () => new HotelDetailsBloc();

/** The route's page: a holder that lives with the page and loads the listing of the route's argument. */
export function HotelDetailsPage({ createBloc = newBloc }: HotelDetailsPageProps) {
  // The two flags do separate jobs: `isBusiness` goes into the fetch event and selects the
  // request, while `isPark` affects only how the listing is shown.
  const [id, isBusiness, isPark] = useRouteArgument('/hotel_details_screen');
  const bloc = useBlocInstance(createBloc);
  // Normalises the id before it reaches the effect: both 42 and ' 42' give 42.
  const listingId = listingIdOf(id);
  // Adding the event in an effect keeps rendering free of requests. A redraw with equal values
  // loads nothing again, while a changed id or business flag on the same page fetches anew.
  useEffect(() => {
    bloc.add(new HotelDetailsFetched(listingId, isBusiness));
  }, [bloc, listingId, isBusiness]);
  return <HotelDetailsScreen bloc={bloc} isPark={isPark} />;
}
