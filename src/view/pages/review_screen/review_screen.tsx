import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { type MouseEvent, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import type { StateSource } from '../../../bloc/base/bloc';
import { useBloc, useBlocInstance } from '../../../bloc/base/use_bloc';
import { ReviewBloc } from '../../../bloc/review_bloc/review_bloc';
import { type ReviewEvent, ReviewFetched } from '../../../bloc/review_bloc/review_event';
import { FAILED_TO_LOAD, type ReviewState, ReviewStatus } from '../../../bloc/review_bloc/review_state';
import { numberText } from '../../../common/number_text';
import { box } from '../../../config/box';
import { dotenv } from '../../../config/dotenv';
import { ConfigKey, StoreKey } from '../../../config/keys';
import { ConnectivityStatus } from '../../../repository/connectivity_status';
import { useConnectivity } from '../../../shell/app_streams';
import { useNavigation, useRouteArgument } from '../../../shell/navigation';
import { useIsPortrait } from '../../../shell/use_orientation';
import { CenterLoader } from '../../components/center_loader';
import { CustomProgressIndicator } from '../../components/custom_progress_indicator';
import { CustomTextButton } from '../../components/custom_text_button';
import { Gap } from '../../components/gap';
import { InputField } from '../../components/input_field';
import { ListingHeader } from '../../components/listing_header';
import type { CommonModel } from '../../components/models/common_model';
import { listingIdOf } from '../../components/models/listing_id';
import { useOfflineNotice } from '../../components/offline_notice';
import { ScreenFrame } from '../../components/screen_frame';
import { useSnackBar } from '../../components/snack_bar';
import { useTextController, validateFields } from '../../components/text_controller';
import { gapSize, textSize } from '../../theme/sizes';
import { RatingBar } from './rating_bar';
import {
  counterText,
  dayText,
  reviewLengthOf,
  reviewPostFrom,
  reviewValidator,
  titleValidator,
} from './review_form';
import { TravelDateField } from './travel_date_field';
import './review_screen.css';

const REVIEW_HINT =
  "By sharing your experiences, you're helping travelers make better choices and plan their dream trips. Thank you!";

export interface ReviewSource extends StateSource<ReviewState> {
  add(event: ReviewEvent): void;
}

export interface ReviewScreenProps {
  readonly bloc: ReviewSource;
  /** Whether a login is stored; the store's "user_data" unless a test says otherwise. */
  readonly isLoggedIn?: () => boolean;
  /** The moment the screen opens, for the calendar's first month. */
  readonly now?: () => Date;
}

const storedLogin = () => box.get(StoreKey.userData) !== undefined;
const currentTime = () => new Date();

interface ReviewFormProps {
  readonly listing: CommonModel;
  readonly bloc: ReviewSource;
  readonly now: () => Date;
  /** Whether the user has typed or picked anything yet. */
  readonly touched: { current: boolean };
}

/** Everything the user enters; it lives as long as the screen, so a failed post leaves it as it was. */
function ReviewForm({ listing, bloc, now, touched }: ReviewFormProps) {
  const portrait = useIsPortrait();
  const titleController = useTextController();
  const reviewController = useTextController();
  const dateController = useTextController();
  const [travelDay, setTravelDay] = useState(() => dayText(now()));
  const [assetsBase] = useState(() => dotenv.get(ConfigKey.assetsUrl) || undefined);
  const [reviewLength, setReviewLength] = useState(0);
  const [rating, setRating] = useState(0);
  const [pickedDay, setPickedDay] = useState('');
  const ratingMissingId = useId();
  const dateMissingId = useId();
  const form = useRef<HTMLDivElement>(null);
  // Each SUBMIT that finds something missing takes the focus there, once the messages are drawn.
  const [refusals, setRefusals] = useState(0);
  useEffect(() => {
    if (refusals === 0) return;
    const first = form.current?.querySelector<HTMLElement>('[aria-invalid="true"]');
    const target =
      first?.getAttribute('role') === 'radiogroup'
        ? first.querySelector<HTMLElement>('[tabindex="0"]')
        : first;
    target?.focus();
  }, [refusals]);

  const submit = () => {
    const fieldsValid = validateFields([titleController, reviewController]);
    if (!fieldsValid || rating === 0 || dateController.text === '') setRefusals((count) => count + 1);
    if (!fieldsValid) return;
    const post = reviewPostFrom({
      listing,
      rating,
      title: titleController.text,
      review: reviewController.text,
      travelDay: dateController.text,
    });
    if (post) bloc.add(post);
  };

  // A tap on empty space puts the keyboard away.
  const onBackgroundClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as HTMLElement;
    if (target.closest('input, textarea, button, [role="button"]') !== null) return;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };

  return (
    <div
      ref={form}
      className={`wq-review wq-review--${portrait ? 'portrait' : 'landscape'}`}
      onClick={onBackgroundClick}
    >
      <Gap />
      <h2 className="wq-review__heading">Park Details</h2>
      <Gap />
      <ListingHeader
        listing={listing}
        isPark
        portrait={portrait}
        assetsBase={assetsBase}
        gap={gapSize.regular}
        placeholder={listing.boondocking === 1 ? 'boondock' : 'logo'}
        landscapeAlign="center"
        leadingGap={false}
      />
      <Gap />
      <hr className="wq-review__divider" />
      <Gap />
      <div className="wq-review__row">
        <span className="wq-review__label" id="wq-review-rate">
          Rate your Experience :
        </span>
        <RatingBar
          rating={rating}
          label="Rate your Experience"
          describedBy={rating === 0 ? ratingMissingId : undefined}
          onRated={(stars) => {
            touched.current = true;
            setRating(stars);
          }}
        />
      </div>
      <Gap />
      {rating === 0 ? (
        <p className="wq-review__missing" id={ratingMissingId}>
          Please rate your experince
        </p>
      ) : null}
      <Gap />
      <div className="wq-review__row">
        <span className="wq-review__label">Overall Rating :</span>
        <span className="wq-review__overall">{numberText(listing.star_rating)}</span>
      </div>
      <Gap />
      <InputField
        controller={titleController}
        fontSize={textSize.body}
        hintText="Title of your Review"
        hintFontSize={textSize.body}
        title="Title of your Review :"
        titleFontSize={textSize.body}
        labelText=""
        onChanged={() => {
          touched.current = true;
        }}
        width={Infinity}
        enabled
        validator={titleValidator}
        maxLines={1}
      />
      <Gap />
      <InputField
        controller={reviewController}
        fontSize={textSize.body}
        hintText={REVIEW_HINT}
        hintFontSize={textSize.body}
        title="Your review :"
        titleFontSize={textSize.body}
        labelText=""
        onChanged={(text) => {
          touched.current = true;
          setReviewLength(reviewLengthOf(text));
        }}
        width={Infinity}
        enabled
        validator={reviewValidator}
        maxLines={3}
      />
      <Gap />
      <p className="wq-review__counter" aria-live="polite">
        {counterText(reviewLength)}
      </p>
      <Gap />
      <TravelDateField
        controller={dateController}
        travelDay={travelDay}
        describedBy={pickedDay === '' ? dateMissingId : undefined}
        invalid={pickedDay === ''}
        onPicked={(day) => {
          touched.current = true;
          setTravelDay(day);
          dateController.text = day;
          setPickedDay(day);
        }}
      />
      <Gap />
      {pickedDay === '' ? (
        <p className="wq-review__missing" id={dateMissingId}>
          Please enter date
        </p>
      ) : null}
      <Gap />
      <CustomTextButton
        tone="brand"
        className="wq-review__submit"
        onPressed={submit}
        text="SUBMIT"
        fontSize={textSize.body}
        radius={0}
        width={Infinity}
      />
      <Gap />
    </div>
  );
}

/** Rate a park and write a review of it; only for a logged-in user. */
export function ReviewScreen({ bloc, isLoggedIn = storedLogin, now = currentTime }: ReviewScreenProps) {
  const state = useBloc(bloc);
  const navigation = useNavigation();
  const snackBar = useSnackBar();
  const touched = useRef(false);
  /** Set while the sign-in screen is over this one: because of the opening check, or a lost login. */
  const sentToSignIn = useRef<'opening' | 'post' | undefined>(undefined);
  useOfflineNotice('wq-review-offline');
  const offline = useConnectivity() === ConnectivityStatus.Offline;

  const showSnackBar = (message: string) => snackBar.show(message, { cssClass: 'wq-review-snack' });

  // Without a login the sign-in screen comes over this one, after the first frame.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the screen opens
  useEffect(() => {
    if (isLoggedIn()) return;
    sentToSignIn.current = 'opening';
    void navigation.push('/signin_screen', true);
  }, []);

  // Back from the sign-in screen: logged in, the form is there; still logged out, the screen closes
  // unless the user had written something, which stays for them. Only a return counts, not the first entry.
  const covered = useRef(false);
  useIonViewDidLeave(() => {
    covered.current = true;
  });
  useIonViewWillEnter(() => {
    if (!covered.current) return;
    covered.current = false;
    const reason = sentToSignIn.current;
    sentToSignIn.current = undefined;
    if (reason === 'opening' && !touched.current && !isLoggedIn()) navigation.pop();
  });

  useEffect(() => {
    if (state.posting) CenterLoader.show();
    else CenterLoader.hide();
  }, [state.posting]);
  useEffect(() => () => CenterLoader.hide(), []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: reacts to the post's outcome only
  useEffect(() => {
    if (!state.refresh) return;
    showSnackBar('Review posted successfully');
    navigation.pop();
  }, [state.refresh]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: reacts to each failed post once
  useEffect(() => {
    const failure = state.postFailure;
    if (failure === undefined) return;
    // Offline, the notice this redraw brings says why; a second snack bar would cover it.
    if (!offline) showSnackBar(failure.message);
    if (failure.signedOut) {
      sentToSignIn.current = 'post';
      void navigation.push('/signin_screen', true);
    }
  }, [state.postFailure]);

  let body: ReactNode;
  if (state.status === ReviewStatus.initial) {
    body = (
      <div className="wq-review__center">
        <CustomProgressIndicator />
      </div>
    );
  } else if (state.status === ReviewStatus.failure) {
    body = (
      <div className="wq-review__center">
        <p className="wq-review__message">{FAILED_TO_LOAD}</p>
      </div>
    );
  } else if (state.refresh) {
    body = null;
  } else {
    body = <ReviewForm listing={state.items} bloc={bloc} now={now} touched={touched} />;
  }

  return (
    <ScreenFrame title="Review" className="wq-review-page">
      {body}
    </ScreenFrame>
  );
}

export interface ReviewPageProps {
  /** Makes the page's holder; a new `ReviewBloc` unless a test gives one. */
  readonly createBloc?: () => ReviewBloc;
}

const newBloc = () => new ReviewBloc();

/** The route's page: a holder that lives with the page and loads the listing of the route's argument. */
export function ReviewPage({ createBloc = newBloc }: ReviewPageProps) {
  const id = useRouteArgument('/review_screen');
  const bloc = useBlocInstance(createBloc);
  const listingId = listingIdOf(id);
  useEffect(() => {
    bloc.add(new ReviewFetched(listingId));
  }, [bloc, listingId]);
  return <ReviewScreen bloc={bloc} />;
}
