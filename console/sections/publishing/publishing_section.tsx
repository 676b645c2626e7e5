/*
 * Creates one controller for the whole page and lays out five cards that work on it. LoadedView
 * hands the loaded overview to the render function, and each card gets that same overview for
 * display and the same controller for its changes.
 */
import type { ReactNode } from 'react';

import { Section } from '@/framework/hooks';

import { useOwnedController } from '../../app/owned_controller';
import { PublishingController } from '../../controllers/publishing_controller';
import { LoadedView, SectionHeader } from '../../widgets/loaded_view';
import { AnnouncementsCard } from './announcements_card';
import { CategoriesCard, CountriesCard, GatewayKeysCard } from './reference_cards';
import { VersionCard } from './version_card';

/** What the operators publish for every app, and the gateway keys. */
export function PublishingSection(): ReactNode {
  // Sharing one controller means sharing one busy flag: while an announcement is being published,
  // the buttons of the version, category, country and gateway cards are disabled by it too.
  const controller = useOwnedController(() => new PublishingController());
  return (
    <section data-testid="publishing-section">
      <SectionHeader title="Publishing" />
      <Section controller={controller}>
        {() => (
          <LoadedView controller={controller}>
            {(overview) => (
              <div className="cn-grid">
                <AnnouncementsCard controller={controller} overview={overview} />
                <VersionCard controller={controller} overview={overview} />
                <CategoriesCard controller={controller} overview={overview} />
                <CountriesCard controller={controller} overview={overview} />
                <GatewayKeysCard controller={controller} overview={overview} />
              </div>
            )}
          </LoadedView>
        )}
      </Section>
    </section>
  );
}
