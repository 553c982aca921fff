export abstract class StretchEvent {}

/** The next page of the parks along a day's stretch, or the first again on a refresh. */
export class StretchFetched extends StretchEvent {
  constructor(readonly isRefresh: boolean) {
    super();
  }
}
