/*
 * Draws one park near a route as a list row: name, place, rating, distance and rig line inside a
 * single button that pushes the details screen. A day's suggested stops and its full stretch list
 * both render through it, and only the former passes a mile along the route, which adds the second
 * half of the distance text.
 */
import { numberText } from '../../../common/number_text';
import { useNavigation } from '../../../shell/navigation';
import type { CommonModel } from '../models/common_model';
import { RigFitLine } from '../rig/rig_fit_line';

/** "2.1 mi off the route · at mile 231" (the mile along only where it is known). */
export function stopMilesText(milesOffRoute: number, milesAlong?: number): string {
  // Anything under 0.05 would round to 0, so it gets words instead; 0.05 itself becomes "0.1" and
  // 2.14 becomes "2.1".
  const off =
    milesOffRoute < 0.05
      ? 'On the route'
      : `${numberText(Math.round(milesOffRoute * 10) / 10)} mi off the route`;
  return milesAlong === undefined ? off : `${off} · at mile ${Math.round(milesAlong)}`;
}

/** One park along a trip: a tap opens its details. */
export function StopRow({
  listing,
  milesOffRoute,
  milesAlong,
}: {
  readonly listing: CommonModel;
  readonly milesOffRoute: number;
  readonly milesAlong?: number;
}) {
  const navigation = useNavigation();
  // A listing without an id has no details to open, so the button is then disabled and has no
  // handler.
  const id = listing.id;
  // Dropping empty parts first avoids a stray comma when the city or state is absent.
  const place = [listing.city, listing.state].filter(Boolean).join(', ');
  return (
    <li className="wq-stop" data-listing-id={id}>
      <button
        type="button"
        className="wq-stop__button"
        disabled={id === undefined}
        onClick={
          id === undefined
            ? undefined
            : () => void navigation.push('/hotel_details_screen', [id, false, true])
        }
      >
        <span className="wq-stop__name">{listing.name ?? 'Park'}</span>
        <span className="wq-stop__place">{place}</span>
        <span className="wq-stop__line">
          <span className="wq-stop__rating">
            <span aria-hidden="true">★ </span>
            <span className="wq-visually-hidden">Rated </span>
            {numberText(listing.star_rating)}
          </span>
          <span className="wq-stop__miles">{stopMilesText(milesOffRoute, milesAlong)}</span>
        </span>
        <RigFitLine listing={listing} />
      </button>
    </li>
  );
}
