/**
 * The operators' console: what the apps are told and offered (announcements, the version and its update
 * package, categories, countries) and the gateway's keys, which are set and never shown back.
 */
import Type, { type Static } from 'typebox';

import { Body, endpoint, RequestId, TimeOrNull } from './endpoint.ts';

/** Cloud Run takes requests up to 32 MiB; an app package is a fraction of that. */
export const PACKAGE_LIMIT = 32 * 1024 * 1024;

/**
 * The key must be present even when there is nothing to tell: `{ version: null, title: null, note:
 * null }` fits PublishedVersion, while `{}` does not. Type.Optional would allow the opposite.
 */
const TextOrNull = Type.Union([Type.String(), Type.Null()]);

/**
 * Used both for the version now on offer and for the one publishVersion has just stored. The
 * request body there demands three strings; only answers may carry null.
 */
export const PublishedVersion = Type.Object({ version: TextOrNull, title: TextOrNull, note: TextOrNull });
/**
 * TypeScript keeps values and types in separate namespaces, so the schema and its type can share a
 * name and one import brings both. The type is derived, so fields are changed in the schema alone.
 */
export type PublishedVersion = Static<typeof PublishedVersion>;

/**
 * The schema does not tie `exists` to the other two fields: `size` and `updated` must be present
 * either way, null where there is no value, as in `{ exists: false, size: null, updated: null }`.
 */
export const PackageInfo = Type.Object({
  exists: Type.Boolean(),
  size: Type.Union([Type.Number(), Type.Null()]),
  updated: TextOrNull,
});
export type PackageInfo = Static<typeof PackageInfo>;

/**
 * `installable` and `verdict` are part of a successful answer, so a caller has to read them:
 * receiving this result does not by itself mean the package can be installed.
 */
export const PackageResult = Type.Object({
  size: Type.Number(),
  entries: Type.Array(Type.String()),
  installable: Type.Boolean(),
  verdict: Type.String(),
});
export type PackageResult = Static<typeof PackageResult>;

/**
 * `minValue` may be null in a listed category, but setCategory takes only a number, so a minimum
 * can be changed through it and not cleared.
 */
export const CategoryRow = Type.Object({
  id: Type.String(),
  name: Type.String(),
  minValue: Type.Union([Type.Number(), Type.Null()]),
});
export type CategoryRow = Static<typeof CategoryRow>;

export const CountryRow = Type.Object({ id: Type.String(), name: Type.String() });
export type CountryRow = Static<typeof CountryRow>;

/**
 * `time` is nullable for listed announcements, whereas the answer of `announce` promises a text.
 */
export const AnnouncementRow = Type.Object({
  id: Type.String(),
  title: Type.String(),
  description: Type.String(),
  time: TimeOrNull,
});
export type AnnouncementRow = Static<typeof AnnouncementRow>;

/**
 * Built from the row schemas above, so a field added to one of them becomes required in this
 * answer too.
 */
export const Publishing = Type.Object({
  version: PublishedVersion,
  package: PackageInfo,
  categories: Type.Array(CategoryRow),
  countries: Type.Array(CountryRow),
  announcements: Type.Array(AnnouncementRow),
  /** Whether each key is set; never the key. */
  gatewayKeys: Type.Object({ merchant: Type.Boolean(), payout: Type.Boolean() }),
});
export type Publishing = Static<typeof Publishing>;

const NameBody = Body({ name: Type.String({ maxLength: 200 }) });
/**
 * A list, so one removal can report several entries, or none, in the same shape.
 */
const Removed = Type.Object({ removed: Type.Array(Type.String()) });

/**
 * Removals are POSTs to a `/remove` path because Endpoint.method allows only GET and POST, and
 * names travel in the body, not the path. `announce` creates a record and so carries a requestId.
 * `uploadPackage` declares `upload` in place of `body`, which makes BodyOf a Blob, limited to
 * 33,554,432 bytes. In setGatewayKeys each key is optional, so one can be sent without the other,
 * and the answer gives names, not values.
 */
export const ConsolePublishingEndpoints = {
  publishing: endpoint({
    method: 'GET',
    path: '/operator/publishing',
    access: 'operator',
    summary: 'Everything the Publishing section shows.',
    answer: Publishing,
  }),
  announce: endpoint({
    method: 'POST',
    path: '/operator/announcements',
    access: 'operator',
    summary: 'Publish an announcement for every user.',
    body: Body({
      title: Type.String({ maxLength: 200 }),
      description: Type.String({ maxLength: 5000 }),
      requestId: RequestId,
    }),
    answer: Type.Object({ id: Type.String(), time: Type.String() }),
  }),
  publishVersion: endpoint({
    method: 'POST',
    path: '/operator/version',
    access: 'operator',
    summary: 'Publish a version (name+build): apps on any other version offer the update.',
    body: Body({
      version: Type.String({ maxLength: 100 }),
      title: Type.String({ maxLength: 200 }),
      note: Type.String({ maxLength: 5000 }),
    }),
    answer: Type.Object({ before: TextOrNull, published: PublishedVersion }),
  }),
  uploadPackage: endpoint({
    method: 'POST',
    path: '/operator/package',
    access: 'operator',
    summary: 'Replace the update package, a ZIP whose first entry is app-release.apk.',
    upload: { contentType: 'application/zip', bodyLimit: PACKAGE_LIMIT },
    answer: PackageResult,
  }),
  setCategory: endpoint({
    method: 'POST',
    path: '/operator/categories',
    access: 'operator',
    summary: 'Add a category or change its minimum amount per person.',
    body: Body({ name: Type.String({ maxLength: 200 }), minValue: Type.Number() }),
    answer: Type.Object({ ...CategoryRow.properties, before: Type.Union([Type.Number(), Type.Null()]) }),
  }),
  removeCategory: endpoint({
    method: 'POST',
    path: '/operator/categories/remove',
    access: 'operator',
    summary: 'Remove a category.',
    body: NameBody,
    answer: Removed,
  }),
  addCountry: endpoint({
    method: 'POST',
    path: '/operator/countries',
    access: 'operator',
    summary: 'Add a country.',
    body: NameBody,
    answer: CountryRow,
  }),
  removeCountry: endpoint({
    method: 'POST',
    path: '/operator/countries/remove',
    access: 'operator',
    summary: 'Remove a country.',
    body: NameBody,
    answer: Removed,
  }),
  setGatewayKeys: endpoint({
    method: 'POST',
    path: '/operator/gateway-keys',
    access: 'operator',
    summary: "Store the gateway's merchant key, payout key or both (read by the server alone).",
    body: Body({
      merchant: Type.Optional(Type.String({ maxLength: 500 })),
      payout: Type.Optional(Type.String({ maxLength: 500 })),
    }),
    answer: Type.Object({ set: Type.Array(Type.Enum(['merchant', 'payout'])) }),
  }),
};
