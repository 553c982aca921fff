export * from './sample_app.js';
export * from './test_app.js';
