import type { SearchRecord } from '../../../common/search_record';
import type { NamedEntry } from '../../../config/globals';

/** 0 searches parks ("Preferred Property"), 1 searches businesses ("Preferred Business"). */
export type PropertyType = 0 | 1;

const noState = 'Select State';
const noRadiusLabel = '0 Mile';
const noDistance = '0';

/** Everything the search form holds; one immutable value per redraw. */
export interface SearchForm {
  readonly propertyType: PropertyType;
  readonly keyword: string;
  readonly country: string;
  /** "Select State" while none is chosen. */
  readonly state: string;
  readonly city: string;
  readonly radiusLabel: string;
  /** The chosen radius in miles, as text; "0" means no radius. */
  readonly distance: string;
  /** Names in the order they were ticked. */
  readonly amenities: readonly string[];
  readonly categories: readonly string[];
  readonly businessCategories: readonly string[];
}

export const initialSearchForm: SearchForm = Object.freeze({
  propertyType: 0,
  keyword: '',
  country: 'USA',
  state: noState,
  city: '',
  radiusLabel: noRadiusLabel,
  distance: noDistance,
  amenities: Object.freeze([]),
  categories: Object.freeze([]),
  businessCategories: Object.freeze([]),
});

export function showsParkFilters(form: SearchForm): boolean {
  return form.propertyType === 0;
}

export function isBusinessSearch(form: SearchForm): boolean {
  return form.propertyType === 1;
}

/** A radius needs a place to measure from: a search with a radius but no city cannot start. */
export function needsCity(form: SearchForm): boolean {
  return form.city === '' && form.distance !== noDistance;
}

/** The record is built key by key in its fixed order, which JSON text keeps. */
function searchRecord(form: SearchForm): SearchRecord {
  return {
    search_term: form.keyword.trim(),
    country: form.country,
    state: form.state === noState ? '' : form.state,
    city: form.city,
    distance: form.distance,
    amenities: form.amenities.join(','),
    categories: form.categories.join(','),
    business_categories: form.businessCategories.join(','),
    isPrefProp: String(form.propertyType),
  };
}

export function searchRecordJson(form: SearchForm): string {
  return JSON.stringify(searchRecord(form));
}

/** RESET: every field back to its first value; the kind of search stays. */
export function resetForm(form: SearchForm): SearchForm {
  return { ...initialSearchForm, propertyType: form.propertyType };
}

/** Either mode button switches to the other mode, on a fresh form. */
export function switchPropertyType(form: SearchForm): SearchForm {
  return { ...initialSearchForm, propertyType: form.propertyType === 0 ? 1 : 0 };
}

/** A new country, even the same one again, clears the state: the old one may not belong to it. */
export function chooseCountry(form: SearchForm, country: string): SearchForm {
  return { ...form, country, state: noState };
}

export function chooseState(form: SearchForm, state: string): SearchForm {
  return { ...form, state };
}

export function chooseRadius(form: SearchForm, radius: Pick<NamedEntry, 'id' | 'name'>): SearchForm {
  return { ...form, distance: String(radius.id), radiusLabel: radius.name };
}

export function setKeyword(form: SearchForm, keyword: string): SearchForm {
  return form.keyword === keyword ? form : { ...form, keyword };
}

export function setCity(form: SearchForm, city: string): SearchForm {
  return form.city === city ? form : { ...form, city };
}

export type SearchChoiceList = 'amenities' | 'categories' | 'businessCategories';

export function setChoices(form: SearchForm, list: SearchChoiceList, names: readonly string[]): SearchForm {
  return { ...form, [list]: Object.freeze([...names]) };
}
