/** `version <name+build> --title T --note N`: publishes a version, which every other installed app offers. */
import { publishVersion, VERSION_TEXT } from '../../server/operations/app_version.ts';
import { Collections, Documents } from '../../src/models/stored_names.ts';
import { CONTRACT } from '../../server/contract/index.ts';
import { type Command, contractInput, noMoreArgs, requiredText, UsageError } from './cli.ts';

/**
 * Checks the version's form, both texts and the endpoint's schema, and only then publishes. The
 * reply lists the three values under their document names, so the operator can compare them with
 * what is stored.
 */
export const version: Command = {
  options: ['title', 'note'],
  async run({ admin, actor }, [value, ...extra], options) {
    if (!value)
      throw new UsageError('version takes the version to publish, name+build (for example 1.0.4+9).');
    noMoreArgs('version', extra);
    // Tested before the title and note, so a badly written version is the first mistake reported.
    if (!VERSION_TEXT.test(value)) {
      throw new UsageError(
        `The version is written name+build, as apps report theirs (1.0.4+9), not "${value}".`,
      );
    }
    const title = requiredText('version', 'title', options.title);
    const note = requiredText('version', 'note', options.note);
    const { body } = contractInput('version', CONTRACT.consolePublishing.publishVersion, {
      body: { version: value, title, note },
    });
    const { before } = await publishVersion(admin.db, actor, body);
    // Publishing 1.0.4+9 over 1.0.3+8 prints: was "1.0.3+8". The same version again prints
    // "unchanged", and null, meaning no earlier value, prints "none before".
    const was =
      before === value ? 'unchanged' : before === null ? 'none before' : `was ${JSON.stringify(before)}`;
    return [
      `Published version ${value} (${was}) in "${Collections.version}":`,
      `  ${Documents.latestVersion}  ${JSON.stringify(value)}`,
      `  ${Documents.updateTitle}    ${JSON.stringify(title)}`,
      `  ${Documents.updateNote}     ${JSON.stringify(note)}`,
      'Apps on any other version offer the update the next time their home tab opens.',
    ].join('\n');
  },
};
