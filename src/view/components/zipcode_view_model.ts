import { ItemProvider, type Query } from '../../repository/item_provider';
import { ZipCode } from './models/zipcode';

/** What the suggestions need from the catalogue provider. */
export interface ZipcodeSource {
  getZipcodeList(query: Query): Promise<readonly unknown[]>;
}

/** Loads the city suggestions for the text typed into the city and zip code field. */
export class ZipCodeViewModel {
  /** The suggestions of the latest load; emptied as each load starts. */
  zipCode: readonly ZipCode[] = [];
  private latest = 0;

  /** A new provider per request: no connection or cache survives between requests. */
  constructor(private readonly createSource: () => ZipcodeSource = () => new ItemProvider()) {}

  /**
   * The places matching `city`, or undefined when there is nothing to show: an empty text, a failed
   * request or answer, or an answer that a newer load has overtaken (it must not replace newer ones).
   */
  async loadZipCode(country: string, state: string, city: string): Promise<readonly ZipCode[] | undefined> {
    this.latest += 1;
    const ticket = this.latest;
    this.zipCode = [];
    if (city === '') return undefined;
    try {
      const answer = await this.createSource().getZipcodeList({ country, state, city, t: '0' });
      if (ticket !== this.latest) return undefined;
      this.zipCode = Object.freeze(answer.map((element) => ZipCode.recJson(element)));
      return this.zipCode;
    } catch (error) {
      if (ticket === this.latest) console.error('city suggestions failed', error);
      return undefined;
    }
  }

  /** Makes every load still running outdated, so its answer is dropped. */
  cancel(): void {
    this.latest += 1;
  }
}
