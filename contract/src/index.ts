export * from './endpoints.js';
export * from './replies.js';
export * from './user-data.js';
export * from './data-inventory.js';
