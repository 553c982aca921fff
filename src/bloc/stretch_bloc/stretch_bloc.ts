/*
 * Loads the parks along one stretch a page at a time and turns the stops received into the
 * listings that the state holds. A fetch event goes through the restartable transformer to
 * `pageStep`, which asks `fetchPage` for a page and emits the resulting states. The caller's
 * `fields` function builds the query for each page, so it has to describe the same stretch
 * whatever the page number.
 */
import type { CommonModel } from '../../models/common_model';
import { ItemProvider, type Query } from '../../repository/item_provider';
import { Bloc, type Emitter } from '../base/bloc';
import { pageStep } from '../base/page_step';
import { refreshRestartable } from '../base/transformers';
import { type StretchEvent, StretchFetched } from './stretch_event';
import { StretchState } from './stretch_state';

const PAGE_SIZE = 10;

export interface StretchBlocOptions {
  /** The fields of one page of the stretch, as `/parks_along_route` takes them. */
  readonly fields: (page: number) => Query;
  readonly provider?: Pick<ItemProvider, 'fetchParksAlongRoute'>;
}

/** Every park along one day's stretch of a trip, page by page, as the backend orders them along the route. */
export class StretchBloc extends Bloc<StretchEvent, StretchState> {
  private readonly fields: (page: number) => Query;
  private readonly provider: Pick<ItemProvider, 'fetchParksAlongRoute'>;

  constructor(options: StretchBlocOptions) {
    super(new StretchState());
    this.fields = options.fields;
    this.provider = options.provider ?? new ItemProvider();
    this.on(
      StretchFetched,
      (event, emit) => this._onFetchStretch(event, emit),
      refreshRestartable((event: StretchFetched) => event.isRefresh),
    );
  }

  protected override onChange(_current: StretchState, next: StretchState): void {
    console.debug(`StretchBloc ${next}`);
  }

  private _onFetchStretch(event: StretchFetched, emit: Emitter<StretchState>): Promise<void> {
    return pageStep(() => this.state, emit, {
      isRefresh: event.isRefresh,
      fetch: (page) => this.fetchPage(page),
      // Any length other than 10 ends the list. With 13 parks, pages of 10 and 3 end it on the
      // second; with exactly 20, a third, empty page is needed.
      isLastPage: (parks) => parks.length !== PAGE_SIZE,
      failureText: 'StretchBloc: loading the parks along the route failed',
    });
  }

  private async fetchPage(page: number): Promise<CommonModel[]> {
    const stops = await this.provider.fetchParksAlongRoute(this.fields(page));
    return stops.map((stop) => stop.listing);
  }
}
