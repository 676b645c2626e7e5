/*
 * Shows the published version and the uploaded package, each with a form to replace it. The two
 * forms are independent: one sends version, title and note to publishVersion, the other sends a
 * file to uploadPackage. Published data comes from the overview, while the verdict on the latest
 * upload comes from the controller's lastPackage and is drawn only when there is one.
 */
import type { ReactNode } from 'react';

import type { PublishingController } from '../../controllers/publishing_controller';
import type { Publishing } from '../../services/console_api';
import { sizeText, timeText } from '../../widgets/format';
import { submitted } from '../../widgets/forms';

/** The published version with its title and note, and the update package apps download. */
export function VersionCard(props: { controller: PublishingController; overview: Publishing }): ReactNode {
  const { controller, overview } = props;
  // The field is renamed because package is a reserved word in strict mode, which modules always
  // use, and cannot name a variable.
  const { version, package: updatePackage } = overview;
  const last = controller.lastPackage;
  // The pattern must match the whole version: 1.0.4+9 passes as a digit, then ".0.4", a plus and
  // the build digits, while 1.0.4 without a build or v1.0.4+9 is refused by the browser. The file
  // is taken from the form element rather than the collected values; with nothing chosen,
  // files?.[0] is undefined and uploadPackage still gets called with it.
  return (
    <div className="cn-card" data-testid="version-card">
      <h2>App version</h2>
      <p>
        Published: <code data-testid="published-version">{version.version ?? 'none'}</code>
        {version.title && <> — {version.title}</>}
      </p>
      {version.note && <p className="cn-muted">{version.note}</p>}
      <form
        className="cn-form"
        onSubmit={submitted(({ version: name, title, note }) => controller.publishVersion(name, title, note))}
      >
        <input
          name="version"
          placeholder="Version, name+build (1.0.4+9)"
          required
          pattern="\d[0-9A-Za-z.\-]*\+\d+"
          data-testid="version-name"
        />
        <input
          name="title"
          placeholder="Title of the update"
          required
          maxLength={200}
          data-testid="version-title"
        />
        <textarea
          name="note"
          placeholder="What is new (-Faster lists -Fixes)"
          required
          rows={2}
          maxLength={5000}
          data-testid="version-note"
        />
        <button
          type="submit"
          className="cn-button cn-primary"
          disabled={controller.busy}
          data-testid="version-submit"
        >
          Publish version
        </button>
      </form>
      <h3>Update package</h3>
      <p className="cn-muted" data-testid="package-info">
        {updatePackage.exists
          ? `App/app-release.apk.zip, ${sizeText(updatePackage.size ?? 0)}, uploaded ${timeText(updatePackage.updated)}`
          : 'No package uploaded yet.'}
      </p>
      <form
        className="cn-form cn-row"
        onSubmit={submitted((_values, form) =>
          controller.uploadPackage((form.elements.namedItem('archive') as HTMLInputElement).files?.[0]),
        )}
      >
        <input
          name="archive"
          type="file"
          accept=".zip,application/zip"
          aria-label="Update package (ZIP)"
          data-testid="package-file"
        />
        <button type="submit" className="cn-button" disabled={controller.busy} data-testid="package-submit">
          Upload
        </button>
      </form>
      {last && (
        <p className={last.installable ? 'cn-ok' : 'cn-error'} data-testid="package-verdict">
          {last.verdict}
        </p>
      )}
    </div>
  );
}
