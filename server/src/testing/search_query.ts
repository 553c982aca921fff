/** The query the app's search screen sends for parks, with the given changes. */
export function searchQuery(changes: Record<string, string> = {}): Record<string, string> {
  return {
    page_id: '1',
    search_term: '',
    country: 'USA',
    state: '',
    city: '',
    latitude: 'null',
    longitude: 'null',
    distance: '0',
    amenities: '',
    categories: '',
    preferred_pro: '0',
    quality_pro: '0',
    ...changes,
  };
}
