import type { JsonObject, JsonValue } from '../../../common/json';

/** A review's text under `key`; a number as written, anything else (missing, null) empty. */
function textOf(review: JsonObject, key: string): string {
  const value: JsonValue | undefined = review[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function ReviewCard({ review }: { readonly review: JsonObject }) {
  return (
    <li className="wq-review-card">
      <div className="wq-review-card__head">
        <span className="wq-review-card__user">{textOf(review, 'username')}</span>
        <span className="wq-review-card__date">{textOf(review, 'date_added')}</span>
      </div>
      <p className="wq-review-card__text">{textOf(review, 'review')}</p>
    </li>
  );
}

export interface ReviewListProps {
  readonly reviews: readonly JsonObject[];
  readonly shown: boolean;
}

/** The reviews in the order received, as a list that grows with the page; nothing while hidden. */
export function ReviewList({ reviews, shown }: ReviewListProps) {
  if (!shown) return null;
  return (
    <ul className="wq-reviews" aria-label="Reviews">
      {reviews.map((review, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: reviews come with the listing and never reorder
        <ReviewCard key={index} review={review} />
      ))}
    </ul>
  );
}
