/*
 * Shows one day of a trip: its road miles, the stops suggested near its end, and a toggle for
 * every park along it. The suggested stops come ready in the day, whereas the full list is fetched
 * by StretchList, which is mounted only while the toggle is open. Closing it unmounts that list,
 * and its container stays so that aria-controls keeps a target.
 */
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { useId, useState } from 'react';
import { type PlannedDay, roadMilesPerLineMile, type Trip } from '../../../models/trip';
import { stretchFields } from '../../../repository/trip_planner';
import { StopRow } from './stop_row';
import { StretchList } from './stretch_list';

/**
 * Whole miles with thousands grouped: 1002.4 gives "1,002".
 */
const miles = (value: number) => Math.round(value).toLocaleString('en-US');

export interface TripDayProps {
  readonly trip: Trip;
  readonly day: PlannedDay;
  readonly offline: boolean;
}

/** "Day 2 · 250 miles": the night's stops near the day's end, and every park along the day on demand. */
export function TripDay({ trip, day, offline }: TripDayProps) {
  const [expanded, setExpanded] = useState(false);
  const headingId = useId();
  const listId = useId();
  // Days are numbered from 1, so the last day's number equals the count; it only changes the
  // wording of the empty note.
  const last = day.day === trip.days.length;
  const { corridorMiles, rigNeeds } = trip.request;
  const fits = rigNeeds === undefined ? 'parks' : 'parks that fit your rig';
  const where = last ? 'near the end of the trip' : 'near the end of the day';
  // day.stops has three cases: undefined hides both the stops and the toggle, an empty array shows
  // the note, and a filled one shows the rows. A stop's mile is multiplied by roadMilesPerLineMile
  // before display, so with a factor of 1.1 line mile 200 reads "at mile 220". The stretch query
  // takes fromMiles and toMiles unscaled.
  return (
    <section className="wq-trip-day" aria-labelledby={headingId}>
      <h3 className="wq-trip-day__heading" id={headingId}>
        Day {day.day} · {miles(day.roadMiles)} miles
      </h3>
      {day.stops === undefined ? null : day.stops.length === 0 ? (
        <p className="wq-trip__note">
          No {fits} within {corridorMiles} miles of the route {where}.
        </p>
      ) : (
        <ul className="wq-trip__stops" aria-label={`Stops of day ${day.day}, nearest to the route first`}>
          {day.stops.map((stop) => (
            <StopRow
              key={stop.listing.id}
              listing={stop.listing}
              milesOffRoute={stop.milesOffRoute}
              milesAlong={stop.milesAlong * roadMilesPerLineMile(trip)}
            />
          ))}
        </ul>
      )}
      {day.stops === undefined ? null : (
        <div className="wq-trip-day__expand">
          <button
            type="button"
            className="wq-trip-day__toggle"
            aria-expanded={expanded}
            aria-controls={listId}
            onClick={() => setExpanded((open) => !open)}
          >
            <span>{`${expanded ? 'HIDE PARKS' : 'ALL PARKS'} ALONG DAY ${day.day}`}</span>
            <IonIcon icon={expanded ? chevronUp : chevronDown} aria-hidden="true" />
          </button>
        </div>
      )}
      <div id={listId}>
        {expanded ? (
          <StretchList
            fields={(page) =>
              stretchFields(trip.encodedLine, day.fromMiles, day.toMiles, corridorMiles, rigNeeds, page)
            }
            label={`Every park along day ${day.day}, by miles along the route`}
            emptyText={`No ${fits} within ${corridorMiles} miles of the route on this day.`}
            offline={offline}
          />
        ) : null}
      </div>
    </section>
  );
}
