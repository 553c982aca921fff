/** Every store key the app uses. */
export const StoreKey = {
  userData: 'user_data',
  tempUser: 'temp_user',
  appleUser: 'apple_user',
  socialUser: 'social_user',
  coordinates: 'coordinates',
  administrativeArea: 'administrative_area',
  currentLocation: 'current_location',
  categories: 'categories',
  searchKeywords: 'search_keywords',
  currentReviewTime: 'CurrentReviewTime',
  rateDialog: 'rateDialog',
} as const;

/** Every configuration key of "assets/.env". */
export const ConfigKey = {
  host: 'HOST',
  weatherApiUrl: 'WEATHER_API_URL',
  weatherApiKey: 'WEATHER_API_KEY',
  assetsUrl: 'ASSETS_URL',
  privacyPolicyLink: 'PRIVACYPOLICYLINK',
  disclaimerLink: 'DISCLAIMERLINK',
  playStoreLink: 'PLAYSTORELINK',
  appStoreLink: 'APPSTORELINK',
  googleApiKey: 'GOOGLEAPIKEY',
  rvTripPlanner: 'RVTRIPPLANNER',
  websiteBase: 'WEBSITE_BASE',
  mapsWebBase: 'MAPS_WEB_BASE',
  probeHost: 'PROBE_HOST',
  weatherIconBase: 'WEATHER_ICON_BASE',
  directionsHost: 'DIRECTIONS_HOST',
  geocodingUrl: 'GEOCODING_URL',
  mapTilesUrl: 'MAP_TILES_URL',
  mapTilesAttribution: 'MAP_TILES_ATTRIBUTION',
  pushRelayUrl: 'PUSH_RELAY_URL',
} as const;
