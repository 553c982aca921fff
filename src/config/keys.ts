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
  /** Session tokens of logouts the backend could not be told of yet (JSON array of texts). */
  pendingLogouts: 'pending_logouts',
  /** The rig of "My Rig" (JSON), with when it was saved and whether the account has it yet. */
  myRig: 'my_rig',
  /** "1" while the lists keep only the parks that fit the rig. */
  fitsMyRig: 'fits_my_rig',
  /** What "Plan a Trip" planned last (JSON), so that it opens on that trip again. */
  lastTrip: 'last_trip',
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
  googleWebClientId: 'GOOGLE_WEB_CLIENT_ID',
  googleAndroidClientId: 'GOOGLE_ANDROID_CLIENT_ID',
  googleIosClientId: 'GOOGLE_IOS_CLIENT_ID',
  facebookAppId: 'FACEBOOK_APP_ID',
  appleServiceId: 'APPLE_SERVICE_ID',
  appleRedirectUrl: 'APPLE_REDIRECT_URL',
} as const;
