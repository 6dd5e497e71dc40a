// The screen of one CMS story: its header, title, subtitle and blocks, with the
// create-a-book button before the second block when the story offers it.
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { useDispatch } from 'react-redux';
import { log, Navigation } from '../../app';
import { AppAnalytics } from '../../analytics';
import { t } from '../../i18n';
import { openBook } from '../../model';
import { DetailScene, distinctKeys, RoundedButton, lazyStyleSheet } from '../../ui';
import type { StoryBlok } from '../../platform/cms/protocol';
import { cmsText, useCampaignStory, useStory } from '../cms';
import { DynamicComponent } from './DynamicComponent';
import { storiesNeighbours } from './neighbours';

export interface StoriesDynamicViewProps {
  route?: { params?: { id?: string } };
}

function CreateBookButton(): React.JSX.Element {
  const dispatch = useDispatch();
  // A ref rather than state: it changes at once and without a redraw, so a second tap that comes
  // before the first has finished returns early and makes no second book. The finally block clears
  // it after a failure too.
  const busy = useRef(false);
  const createBook = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await dispatch(Navigation.goBack() as never);
      AppAnalytics.logCustom('dynamic_stories_tap_start_create_button');
      const product = (await dispatch(storiesNeighbours().library.createNewBook() as never)) as unknown as { id: string };
      await dispatch(openBook(product.id) as never);
    } catch (e) {
      log.warn('StoriesDynamicView: the new book could not be made', e);
    } finally {
      busy.current = false;
    }
  };
  return (
    <View style={styles.create}>
      <RoundedButton testID="create-new-book-button" elevated type="primary" label={t('yearbookpage_CTA_1')} onPress={() => void createBook()} />
    </View>
  );
}

export function StoriesDynamicView({ route }: StoriesDynamicViewProps): React.JSX.Element {
  const dispatch = useDispatch();
  const id = route?.params?.id;
  const { story: campaignStory } = useCampaignStory(id);
  const { story: standingStory } = useStory(id);
  // When both sources hold the id, the campaign's story wins whole; the two are not merged.
  const story = campaignStory ?? standingStory;
  const page = Array.isArray(story?.content) ? story.content[0] : undefined;
  const close = () => void dispatch(Navigation.goBack() as never);

  useEffect(() => {
    AppAnalytics.logContentView('StoriesDynamic', 'push_content', 'stories_dynamic');
  }, []);
  useEffect(() => {
    // Runs after the first draw as well, so a page that has not arrived by then is logged as
    // missing even if a later answer brings it.
    if (!page) log.warn('No story or content found', id);
  }, [page, id]);

  // Without a story the screen stays empty, yet can be closed.
  if (!story || !page) return <DetailScene onClose={close} />;

  // Drops only entries that are not objects. Hidden and unknown blocks keep their place, so index
  // 1 below counts them: when the second block is hidden, the create button still comes straight
  // after the first.
  const blocks: StoryBlok[] = Array.isArray(page.components) ? page.components.filter((b) => b && typeof b === 'object') : [];
  const keys = distinctKeys(blocks, (block) => block._uid);
  const subtitle = cmsText(page.header_subtitle) || undefined;
  const picture = cmsText(page.header_image?.filename);
  return (
    <DetailScene
      headerImageSource={picture ? { uri: picture } : undefined}
      title={cmsText(page.header_title)}
      subtitle={subtitle}
      onClose={close}
      contentArea={
        <View testID="story-blocks" style={styles.blocks}>
          {blocks.map((block, i) => (
            <React.Fragment key={keys[i]}>
              {i === 1 && story.showCreateButton === true ? <CreateBookButton /> : null}
              <DynamicComponent block={block} />
            </React.Fragment>
          ))}
        </View>
      }
    />
  );
}

export default StoriesDynamicView;

const styles = lazyStyleSheet({
  blocks: { alignSelf: 'stretch', alignItems: 'center' },
  create: { alignSelf: 'center', marginVertical: 30 },
});
