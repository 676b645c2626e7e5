/** `version <name+build> --title T --note N`: publishes a version, which every other installed app offers. */
import { Collections, Documents, ReferenceFields } from '../../src/models/stored_names.ts';
import { type Command, noMoreArgs, requiredText, UsageError } from './cli.ts';

/** As the app reports its own version: a version name, "+", a build number (1.0.4+9). */
const VERSION_TEXT = /^\d[0-9A-Za-z.-]*\+\d+$/;

export const version: Command = {
  options: ['title', 'note'],
  async run({ admin }, [value, ...extra], options) {
    if (!value)
      throw new UsageError('version takes the version to publish, name+build (for example 1.0.4+9).');
    noMoreArgs('version', extra);
    // The app compares the texts as they are, so "1.0.4" would differ from every installed "1.0.4+9".
    if (!VERSION_TEXT.test(value)) {
      throw new UsageError(
        `The version is written name+build, as apps report theirs (1.0.4+9), not "${value}".`,
      );
    }
    const title = requiredText('version', 'title', options.title);
    const note = requiredText('version', 'note', options.note);
    const documents = admin.db.collection(Collections.version);
    const latest = documents.doc(Documents.latestVersion);
    const before = (await latest.get()).get(ReferenceFields.version) as unknown;
    // One batch, so the three documents never disagree, even when a write fails halfway.
    await admin.db
      .batch()
      .set(documents.doc(Documents.updateTitle), { [ReferenceFields.title]: title })
      .set(documents.doc(Documents.updateNote), { [ReferenceFields.note]: note })
      .set(latest, { [ReferenceFields.version]: value })
      .commit();
    const was =
      before === value ? 'unchanged' : before === undefined ? 'none before' : `was ${JSON.stringify(before)}`;
    return [
      `Published version ${value} (${was}) in "${Collections.version}":`,
      `  ${Documents.latestVersion}  ${JSON.stringify(value)}`,
      `  ${Documents.updateTitle}    ${JSON.stringify(title)}`,
      `  ${Documents.updateNote}     ${JSON.stringify(note)}`,
      'Apps on any other version offer the update the next time their home tab opens.',
    ].join('\n');
  },
};
