import { act } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import type { SearchResultFetched } from '../../../../bloc/search_result_bloc/search_result_event';
import {
  SearchResultState,
  SearchResultStatus,
} from '../../../../bloc/search_result_bloc/search_result_state';
import type { CommonModel } from '../../../components/models/common_model';
import type { SearchResultSource } from '../search_result_screen';

/** A holder the test drives: it records the events and shows the states it is given. */
export class FakeResults implements SearchResultSource {
  readonly events: SearchResultFetched[] = [];
  private readonly states = new BehaviorSubject(new SearchResultState());
  get state() {
    return this.states.getValue();
  }
  get stream() {
    return this.states.asObservable();
  }
  add(event: SearchResultFetched): void {
    this.events.push(event);
  }
  show(state: SearchResultState): void {
    act(() => this.states.next(state));
  }
}

/** The search's listings loaded, with more pages to come unless `hasReachedMax`. */
export const successResults = (items: CommonModel[], hasReachedMax = false) =>
  new SearchResultState({ status: SearchResultStatus.success, businesses: items, hasReachedMax });
