// Before any date is made: the device runs in UTC, far from every business zone.
process.env.TZ = 'UTC';

import { receiptZoneCases } from './zoneCases';

receiptZoneCases('UTC');
