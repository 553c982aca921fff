export * from './pages.js';
export * from './sample_app.js';
export * from './search_query.js';
export * from './test_app.js';
export * from './test_database.js';
