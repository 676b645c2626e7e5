/** Everything the console's publishing section shows, in one read (the gateway keys only as set or not). */
import { ConsolePublishingEndpoints } from '../contract/console_publishing.ts';
import { defineOperation } from '../operation.ts';
import { listAnnouncements } from './announcements.ts';
import { readPackageInfo, readVersion } from './app_version.ts';
import { gatewayKeysSet } from './gateway_keys.ts';
import { readReferenceData } from './reference_data.ts';

export const publishingOperation = defineOperation(
  ConsolePublishingEndpoints.publishing,
  async ({ db, bucket }) => {
    const [version, updatePackage, reference, announcements, gatewayKeys] = await Promise.all([
      readVersion(db),
      readPackageInfo(bucket),
      readReferenceData(db),
      listAnnouncements(db),
      gatewayKeysSet(db),
    ]);
    return { version, package: updatePackage, ...reference, announcements, gatewayKeys };
  },
);
