import { IonIcon } from '@ionic/react';
import { close, location } from 'ionicons/icons';
import {
  type ChangeEvent,
  type KeyboardEvent,
  type Ref,
  useEffect,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { ZipCodeViewModel } from './zipcode_view_model';
import './controls.css';
import './custom_zipcode_field.css';

/** Suggestions are asked for this long after the last keystroke. */
export const SUGGESTION_DELAY_MS = 300;

/** What the owner of the field can do with it. */
export interface CustomZipcodeFieldState {
  /** Empties the field and reports "". */
  resetState(): void;
  /** The clear button's action. */
  resetTextField(): void;
}

export interface CustomZipcodeFieldProps {
  /** Read when each suggestion request goes out, so a changed country or state applies at once. */
  readonly country: string;
  /** Sent unchanged, "Select State" included. */
  readonly state: string;
  /** The text the field opens with; never read again. */
  readonly initialText: string;
  /** Every edit, chosen suggestion and clearing. */
  readonly onChanged: (text: string) => void;
  readonly ref?: Ref<CustomZipcodeFieldState>;
  /** Accessible name of the input. */
  readonly label?: string;
  readonly viewModel?: ZipCodeViewModel;
}

type SuggestionBox =
  | { readonly kind: 'hidden' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly cities: readonly string[] };

const hidden: SuggestionBox = { kind: 'hidden' };

/** The city and zip code field: a text field that offers matching places from the backend as you type. */
export function CustomZipcodeField({
  country,
  state,
  initialText,
  onChanged,
  ref,
  label = 'City/Zip',
  viewModel,
}: CustomZipcodeFieldProps) {
  const [model] = useState(() => viewModel ?? new ZipCodeViewModel());
  const [text, setText] = useState(initialText);
  const [showClear, setShowClear] = useState(false);
  const [box, setBox] = useState<SuggestionBox>(hidden);
  const [focused, setFocused] = useState(false);
  const [active, setActive] = useState(-1);
  const input = useRef<HTMLInputElement>(null);
  const suggestionBox = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latestRequest = useRef(0);
  const listId = useId();

  // The owner's latest values, read at the moment they are needed rather than when a timer was set.
  const current = useRef({ country, state, onChanged });
  useLayoutEffect(() => {
    current.current = { country, state, onChanged };
  });

  /** Drops the pending request and any answer still on its way. */
  const stopSuggestions = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    latestRequest.current += 1;
    model.cancel();
    setBox(hidden);
    setActive(-1);
  };

  useEffect(
    () => () => {
      clearTimeout(timer.current);
      model.cancel();
    },
    [model],
  );

  const load = async (typed: string) => {
    latestRequest.current += 1;
    const request = latestRequest.current;
    setBox({ kind: 'loading' });
    setActive(-1);
    const suggestions = await model.loadZipCode(current.current.country, current.current.state, typed);
    if (request !== latestRequest.current) return;
    setBox(
      suggestions === undefined
        ? hidden
        : {
            kind: 'ready',
            // A suggestion without a place name has nothing to offer.
            cities: suggestions.flatMap((suggestion) => (suggestion.city ? [suggestion.city] : [])),
          },
    );
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const typed = event.currentTarget.value;
    setText(typed);
    setShowClear(typed !== '');
    clearTimeout(timer.current);
    // An answer for an older text must not land over the text typed since.
    latestRequest.current += 1;
    model.cancel();
    if (typed === '') stopSuggestions();
    else timer.current = setTimeout(() => void load(typed), SUGGESTION_DELAY_MS);
    current.current.onChanged(typed);
  };

  const choose = (city: string) => {
    stopSuggestions();
    setShowClear(false);
    setText(city);
    current.current.onChanged(city);
    input.current?.blur();
  };

  const clearField = () => {
    stopSuggestions();
    setText('');
    setShowClear(false);
    current.current.onChanged('');
  };

  useImperativeHandle(ref, () => ({ resetState: clearField, resetTextField: clearField }));

  const cities = box.kind === 'ready' ? box.cities : [];
  const open = focused && box.kind !== 'hidden';

  // A screen's fixed bottom bar (or the screen's edge) must not cover the box: its scroller brings it into view.
  const boxKind = box.kind;
  useEffect(() => {
    // Once when it opens and again when its list replaces the spinner.
    if (open && boxKind) suggestionBox.current?.scrollIntoView?.({ block: 'nearest' });
  }, [open, boxKind]);

  // The option the arrow keys reach is kept in view inside the box.
  useEffect(() => {
    if (!open || active < 0) return;
    document.getElementById(`${listId}-${active}`)?.scrollIntoView?.({ block: 'nearest' });
  }, [open, active, listId]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Escape' && open) {
      event.preventDefault();
      stopSuggestions();
    } else if (event.key === 'ArrowDown' && cities.length > 0) {
      event.preventDefault();
      setActive((index) => (index + 1) % cities.length);
    } else if (event.key === 'ArrowUp' && cities.length > 0) {
      event.preventDefault();
      setActive((index) => (index <= 0 ? cities.length : index) - 1);
    } else if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      const city = cities[active];
      if (open && city !== undefined) choose(city);
      else event.currentTarget.blur();
    }
  };

  return (
    <div className="wq-zip">
      <div className="wq-zip__box">
        <input
          ref={input}
          className="wq-zip__input"
          type="text"
          inputMode="text"
          autoComplete="off"
          enterKeyHint="done"
          role="combobox"
          aria-label={label}
          aria-autocomplete="list"
          aria-expanded={open}
          aria-controls={listId}
          aria-activedescendant={open && active >= 0 ? `${listId}-${active}` : undefined}
          value={text}
          onChange={onChange}
          onKeyDown={onKeyDown}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        {showClear ? (
          <button
            type="button"
            className="wq-clear-button wq-zip__clear"
            aria-label="Clear City/Zip"
            onClick={clearField}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        ) : (
          <span className="wq-clear-button wq-zip__clear wq-zip__clear--placeholder" aria-hidden="true" />
        )}
      </div>
      {/* A press inside the box keeps the focus in the field, so the box stays until the tap lands. */}
      <div
        ref={suggestionBox}
        className={`wq-zip__suggestions${open ? '' : ' wq-zip__suggestions--closed'}`}
        onMouseDown={(event) => event.preventDefault()}
      >
        {open && box.kind === 'loading' ? (
          <div className="wq-zip__status">
            <span className="wq-zip__spinner" role="progressbar" aria-label="Loading suggestions" />
          </div>
        ) : null}
        {open && box.kind === 'ready' && cities.length === 0 ? (
          <div className="wq-zip__status wq-zip__empty" role="status">
            No Items Found!
          </div>
        ) : null}
        <div id={listId} role="listbox" aria-label={`${label} suggestions`}>
          {open
            ? cities.map((city, index) => (
                <div
                  // biome-ignore lint/suspicious/noArrayIndexKey: each answer replaces the list whole, and a place may repeat
                  key={`${index}:${city}`}
                  id={`${listId}-${index}`}
                  className={`wq-zip__option${index === active ? ' wq-zip__option--active' : ''}`}
                  role="option"
                  tabIndex={-1}
                  aria-selected={index === active}
                  onClick={() => choose(city)}
                >
                  <IonIcon icon={location} aria-hidden="true" className="wq-zip__pin" />
                  <span>{city}</span>
                </div>
              ))
            : null}
        </div>
      </div>
    </div>
  );
}
