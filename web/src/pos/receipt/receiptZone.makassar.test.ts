// Before any date is made: the device runs in Makassar (UTC+8).
process.env.TZ = 'Asia/Makassar';

import { receiptZoneCases } from './zoneCases';

receiptZoneCases('Asia/Makassar');
