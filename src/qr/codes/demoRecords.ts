import { deepFreeze } from '../../demo/deepFreeze';
import { buildQrCodes } from '../../demo/qrCodes';
import { buildStores } from '../../demo/stores';

/**
 * The demonstration QR records, built from the stores' table as the demonstration data set builds
 * them, so that the QR Codes page's first load does without the rest of that set.
 */
export const DemoQrRecords = deepFreeze(buildQrCodes(buildStores()));
