// One copy of the zone rules for the app and the server: the receipt a phone shows and the invoice day
// the server counts must agree.
export * from '../../../web/src/core/zonedTime.js';
