/*
 * Draws the custom search form and keeps what the user enters in one form value, which edits
 * replace through the functions of `search_form`. The pickers, the keyword field and the zip field
 * all feed that value, and a search writes it to the box as a JSON record before the result screen
 * is pushed. The keyword and zip fields also hold text of their own, so a reset or a mode switch
 * has to clear both sides. The description under the form loads on its own for each mode and does
 * not hold up a search.
 */
import { IonAlert, IonIcon } from '@ionic/react';
import { caretDown, checkmark, close, map, navigate, search } from 'ionicons/icons';
import { type MouseEvent, useEffect, useId, useRef, useState } from 'react';
import { box } from '../../../config/box';
import {
  amenities,
  businessCategories,
  categories,
  countryNames,
  type NamedEntry,
  radiusRange,
  statesOf,
} from '../../../config/globals';
import { StoreKey } from '../../../config/keys';
import { UserRepository } from '../../../repository/user_repository';
import { useNavigation, usePreloadedRoutes } from '../../../shell/navigation';
import { useShellServices } from '../../../shell/shell_services';
import { useIsPortrait } from '../../../shell/use_orientation';
import { openDropdown } from '../../components/custom_dropdown_dialog';
import { CustomProgressIndicator } from '../../components/custom_progress_indicator';
import { CustomTextButton } from '../../components/custom_text_button';
import { CustomZipcodeField, type CustomZipcodeFieldState } from '../../components/custom_zipcode_field';
import { HtmlContent } from '../../components/html_content';
import { InputField } from '../../components/input_field';
import { FitsMyRigSwitch } from '../../components/rig/fits_my_rig_switch';
import { ScreenFrame } from '../../components/screen_frame';
import { useTextController } from '../../components/text_controller';
import type { ZipCodeViewModel } from '../../components/zipcode_view_model';
import { textSize } from '../../theme/sizes';
import {
  chooseCountry,
  chooseRadius,
  chooseState,
  initialSearchForm,
  isBusinessSearch,
  needsCity,
  resetForm,
  type SearchChoiceList,
  type SearchForm,
  searchRecordJson,
  setChoices,
  setCity,
  setKeyword,
  showsParkFilters,
  switchPropertyType,
} from './search_form';
import './search_screen.css';

/** Where the explanatory text of each kind of search comes from. */
export interface DescriptionSource {
  /**
   * The flag asks for the business text instead of the park text. The screen reads just
   * `app_description` from the answer, and shows the fallback sentence when that is not a string
   * or the promise rejects.
   */
  propertyDetail(isBusiness: boolean): Promise<Readonly<Record<string, unknown>>>;
}

export interface SearchScreenProps {
  /**
   * Read on the first render only, since the source is then kept in state; passing another one
   * later has no effect. Without it the screen makes its own `UserRepository`.
   */
  readonly descriptions?: DescriptionSource;
  readonly zipcodeViewModel?: ZipCodeViewModel;
}

/**
 * Pending is the first state and also the one a mode switch returns to, so the text of the mode
 * just left disappears as soon as the switch is made.
 */
type Description =
  | { readonly kind: 'pending' }
  | { readonly kind: 'ready'; readonly html: string }
  | { readonly kind: 'failed' };

const descriptionFallback = 'The description is not available right now.';

/**
 * `list` names the form field that holds the picks. The same key gives the dialog its current
 * selection, gives the button its count, and tells `setChoices` where to write.
 */
interface MultiPicker {
  readonly title: string;
  readonly items: readonly NamedEntry[];
  readonly list: SearchChoiceList;
}

/**
 * The title doubles as the React key of the button, so two pickers in one array must not share a
 * title.
 */
const parkFilters: readonly MultiPicker[] = [
  { title: 'RV Amenities', items: amenities, list: 'amenities' },
  { title: 'Categories', items: categories, list: 'categories' },
];
const businessFilters: readonly MultiPicker[] = [
  { title: 'Choose Services', items: businessCategories, list: 'businessCategories' },
];

/** A filter button's caption: its title, and how many are chosen once there are any. */
function filterButtonText(title: string, chosen: number): string {
  // With two amenities chosen the button reads "RV Amenities (2)"; with none it shows the bare
  // title, not "(0)".
  return chosen === 0 ? title : `${title} (${chosen})`;
}

/** The screens this form opens. */
const searchExits = ['/search_result_screen', '/parks_near_me_screen', '/business_near_me_screen'] as const;

/** The custom search form: parks or businesses, by keyword, place, radius and the filters of each kind. */
export function SearchScreen({ descriptions, zipcodeViewModel }: SearchScreenProps) {
  const navigation = useNavigation();
  usePreloadedRoutes(searchExits);
  const services = useShellServices();
  const portrait = useIsPortrait();
  // The initializer runs once, which keeps the source the same object between renders. The
  // description effect depends on that object, so a new one per render would start a request per
  // render.
  const [repository] = useState<DescriptionSource>(() => descriptions ?? new UserRepository());
  const [form, setForm] = useState<SearchForm>(initialSearchForm);
  const [description, setDescription] = useState<Description>({ kind: 'pending' });
  const [radiusNotice, setRadiusNotice] = useState(false);
  const aboutId = useId();
  const selectorId = useId();
  // Holds the text the keyword field shows. `form.keyword` is the copy that goes into the search
  // record, kept in step by the field's `onChanged`.
  const keyword = useTextController();
  const zipcodeField = useRef<CustomZipcodeFieldState>(null);
  // One picker or one search at a time, however fast the taps come.
  const busy = useRef(false);

  // Each mode switch asks again; the answer of a mode left meanwhile is dropped.
  const { propertyType } = form;
  useEffect(() => {
    let current = true;
    // Property type 1 asks for the business text, any other type for the park text.
    repository.propertyDetail(propertyType === 1).then(
      (answer) => {
        // An answer whose text is missing or not a string ends in the same fallback as a rejected
        // request, but nothing is logged for it.
        const text = answer.app_description;
        if (current)
          setDescription(typeof text === 'string' ? { kind: 'ready', html: text } : { kind: 'failed' });
      },
      (error: unknown) => {
        console.error('search description failed', error);
        if (current) setDescription({ kind: 'failed' });
      },
    );
    // Runs on unmount as well as on a mode switch. Going from parks to businesses and quickly back
    // starts three requests, and just the third can still set the description, in whatever order
    // they finish.
    return () => {
      current = false;
    };
  }, [repository, propertyType]);

  // Empties the text that lives in the field components, not in the form. A caller must update the
  // form as well, or the fields and the values to be searched would disagree. The optional call
  // covers the time when the zip field is not mounted and its ref is null.
  const clearFields = () => {
    keyword.reset('');
    zipcodeField.current?.resetState();
  };

  // Does not set the description back to pending, as a mode switch does. The effect asks again
  // only when `propertyType` changes, so a spinner started here could be left with no request to
  // end it.
  const reset = () => {
    clearFields();
    setForm(resetForm);
  };

  // Both mode buttons call this without naming a target; the next type is worked out from the
  // current form.
  const changePropertyType = () => {
    clearFields();
    setForm(switchPropertyType);
    // Depends on the type changing in the same update: that makes the effect ask again, and its
    // answer replaces the pending state.
    setDescription({ kind: 'pending' });
  };

  /** Runs one picker or search; taps that arrive while it is open are ignored. */
  const exclusive = async (task: () => Promise<void>) => {
    // The flag is a ref because a second tap can arrive before the next render. It sees the new
    // value at once, where a state variable would still read false in the old closure.
    if (busy.current) return;
    busy.current = true;
    try {
      await task();
    } catch (error) {
      console.error(error);
    } finally {
      // Runs after an early return or an error too. Without it one failed picker would leave the
      // flag set, and the form would ignore every later picker and search.
      busy.current = false;
    }
  };

  const pickCountry = () =>
    exclusive(async () => {
      const choice = await openDropdown({
        title: 'Country',
        items: countryNames,
        value: form.country,
        isCompact: true,
      });
      // No choice leaves the form as it was. The update starts from the newest form, not the one
      // captured when the dialog opened, so edits made in between are kept. Element 1 is the name;
      // element 0 is the id.
      if (choice) setForm((current) => chooseCountry(current, choice[1]));
    });

  const pickState = () =>
    exclusive(async () => {
      // The list is built from the country held when the button is tapped, so the country has to
      // be chosen first to see its states.
      const choice = await openDropdown({ title: 'State', items: statesOf(form.country), value: form.state });
      if (choice) setForm((current) => chooseState(current, choice[1]));
    });

  const pickRadius = () =>
    exclusive(async () => {
      const choice = await openDropdown({ title: 'Radius', items: radiusRange, value: form.radiusLabel });
      // The empty array turns "nothing chosen" into two undefined parts. The check below compares
      // with undefined, not by truthiness, so an id that is an empty string would still count as a
      // choice.
      const [id, name] = choice ?? [];
      if (id !== undefined && name !== undefined) setForm((current) => chooseRadius(current, { id, name }));
    });

  const pickMany = ({ title, items, list }: MultiPicker) =>
    exclusive(async () => {
      const names = await openDropdown({ title, items, selectedItems: form[list], isMultiSelect: true });
      // A multi-select answer is the whole new list and replaces the old one. An empty array is
      // truthy, so unticking everything is stored, while a missing answer changes nothing.
      if (names) setForm((current) => setChoices(current, list, names));
    });

  const startSearch = () =>
    exclusive(async () => {
      // Checked before anything is stored, so a refused search leaves the previous search record
      // in the box and stays on this screen with the notice open.
      if (needsCity(form)) {
        setRadiusNotice(true);
        return;
      }
      // Stored before the push so that the record is already in place when the result screen
      // opens. The push itself carries just the park or business flag.
      box.put(StoreKey.searchKeywords, searchRecordJson(form));
      // Awaited so that the busy flag stays set until the push settles; a double tap on SEARCH
      // then cannot push two result screens.
      await navigation.push('/search_result_screen', isBusinessSearch(form));
    });

  // A tap outside a field closes the keyboard.
  const dropFocus = (event: MouseEvent<HTMLDivElement>) => {
    const active = document.activeElement;
    // `closest` also accepts a tap on something nested inside the zip field, so using the parts of
    // that field does not take the focus from its input.
    const inField = event.target instanceof Element && event.target.closest('input, textarea, .wq-zip');
    if (!inField && (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement))
      active.blur();
  };

  // The chosen kind is told by more than its colours: a tick, and the pressed state for assistive technology.
  const modeButton = (text: string, active: boolean) => (
    <CustomTextButton
      tone={active ? 'plain' : 'brand'}
      className={`wq-search__mode-button${active ? ' wq-search__mode-button--chosen' : ''}`}
      onPressed={changePropertyType}
      text={text}
      fontSize={textSize.body}
      icon={active ? checkmark : null}
      radius={0}
      width="100%"
      pressed={active}
    />
  );

  // A picker button shows its choice; its caption beside it comes first in its name ("Country USA").
  const selector = (label: string, value: string, onPressed: () => void) => {
    // The caption becomes part of the element ids, so each selector needs its own caption, and one
    // without spaces: `labelledBy` below is a space-separated list of ids, and a space would split
    // one id in two.
    const labelId = `${selectorId}-${label}`;
    return (
      <div className="wq-search__row">
        <span className="wq-search__label" id={labelId}>
          {label}
        </span>
        <div className="wq-search__control">
          <CustomTextButton
            tone="brand"
            id={`${labelId}-choice`}
            labelledBy={`${labelId} ${labelId}-choice`}
            opensDialog
            onPressed={onPressed}
            text={value}
            fontSize={textSize.body}
            icon={caretDown}
            width="100%"
          />
        </div>
      </div>
    );
  };

  // One flag decides the marked mode button, the form's accessible name, the set of filters and
  // whether the rig switch is drawn, so these cannot disagree within a render.
  const parkMode = showsParkFilters(form);

  return (
    <ScreenFrame
      title="Your RV Travel Guide"
      className={`wq-search wq-search--${portrait ? 'portrait' : 'landscape'}`}
      footer={
        <div className="wq-search__near-me">
          <CustomTextButton
            tone="action"
            onPressed={() => void navigation.push('/parks_near_me_screen')}
            text="PARKS NEAR ME"
            fontSize={textSize.body}
            icon={navigate}
            radius={0}
            width="100%"
          />
          <CustomTextButton
            tone="link"
            onPressed={() => void navigation.push('/business_near_me_screen')}
            text="BUSINESSES NEAR ME"
            fontSize={textSize.body}
            icon={map}
            radius={0}
            width="100%"
          />
        </div>
      }
    >
      <div className="wq-search__body" onClick={dropFocus}>
        <div className="wq-search__modes">
          {modeButton('Preferred Property', parkMode)}
          {modeButton('Preferred Business', !parkMode)}
        </div>
        <form
          className="wq-search__form"
          aria-label={parkMode ? 'Park search' : 'Business search'}
          onSubmit={(event) => event.preventDefault()}
        >
          <InputField
            controller={keyword}
            fontSize={textSize.body}
            hintText="Keyword Search"
            hintFontSize={textSize.body}
            title=""
            titleFontSize={textSize.body}
            labelText="Keyword Search"
            onChanged={(text) => setForm((current) => setKeyword(current, text))}
            icon={search}
            width={Number.POSITIVE_INFINITY}
            maxLines={1}
            suffix={
              form.keyword === '' ? null : (
                <button
                  type="button"
                  className="wq-clear-button"
                  aria-label="Clear keyword"
                  onClick={() => {
                    // Both steps are needed: the controller empties the visible field, and the
                    // form update empties the copy that is searched, which also removes this
                    // button.
                    keyword.clear();
                    setForm((current) => setKeyword(current, ''));
                  }}
                >
                  <IonIcon icon={close} aria-hidden="true" />
                </button>
              )
            }
          />
          {selector('Country', form.country, pickCountry)}
          {selector('State', form.state, pickState)}
          <div className="wq-search__row">
            <span className="wq-search__label">City/Zip</span>
            <div className="wq-search__control">
              <CustomZipcodeField
                ref={zipcodeField}
                country={form.country}
                state={form.state}
                initialText={form.city}
                onChanged={(text) => setForm((current) => setCity(current, text))}
                viewModel={zipcodeViewModel}
              />
            </div>
          </div>
          {selector('Radius', form.radiusLabel, pickRadius)}
          <div className="wq-search__filters">
            {(parkMode ? parkFilters : businessFilters).map((picker) => (
              <CustomTextButton
                key={picker.title}
                tone="text"
                onPressed={() => pickMany(picker)}
                opensDialog
                text={filterButtonText(picker.title, form[picker.list].length)}
                fontSize={textSize.body}
                icon={caretDown}
                radius={5}
              />
            ))}
          </div>
          {/* The results read the setting; the switch only changes it. */}
          {parkMode ? <FitsMyRigSwitch onChange={() => undefined} /> : null}
          <CustomTextButton
            tone="action"
            onPressed={startSearch}
            text="SEARCH"
            fontSize={textSize.body}
            width="100%"
          />
          <CustomTextButton
            tone="reset"
            onPressed={reset}
            text="RESET"
            fontSize={textSize.body}
            width="100%"
          />
        </form>
        <section className="wq-search__description" aria-live="polite" aria-labelledby={aboutId}>
          {/* The description's own headings sit under this one. */}
          <h2 id={aboutId} className="wq-visually-hidden">
            About this search
          </h2>
          {description.kind === 'pending' ? (
            <CustomProgressIndicator label="Loading description" />
          ) : description.kind === 'ready' ? (
            <HtmlContent html={description.html} />
          ) : (
            <p className="wq-search__fallback">{descriptionFallback}</p>
          )}
        </section>
      </div>
      <IonAlert
        isOpen={radiusNotice}
        // Android shows the radius notice as a material dialog; iOS and the web in the iOS style.
        mode={services.platform() === 'android' ? 'md' : 'ios'}
        cssClass="wq-radius-alert"
        header="Radius search!"
        message="Please enter city or zipcode in City/Zip"
        buttons={[{ text: 'CANCEL', role: 'cancel' }, { text: 'OK' }]}
        onDidDismiss={() => setRadiusNotice(false)}
      />
    </ScreenFrame>
  );
}
