/*
 * Draws link blocks in their different kinds, with pictures and metadata taken from the page's
 * query. The section reads the query, builds one delayed metadata promise and passes plain props
 * to a helper, which wraps them in a view model and the card widgets. The whole tree sits under a
 * link opener that logs, and the inner link calls that same opener directly from its tap handler.
 */
import { useMemo } from 'react';
import type { BlockLinkType } from '../../data/model/page-content/block-dto';
import { UrlMetadataDto } from '../../data/services/link-parser/url-metadata-dto';
import { styleValuesFor } from '../../theme/style-values';
import { AppConfig } from '../../utils/app-config/app-config';
import { YoutubeVideoSource } from '../../utils/youtube';
import { useAppearance } from '../../widgets/appearance';
import { ItemTapArea } from '../../widgets/items/item-tap-area';
import { ItemInnerLink } from '../../widgets/items/link/item-inner-link';
import { LinkBlockWidget } from '../../widgets/items/link/link-block-widget';
import { LinkBlockWidgetViewModel } from '../../widgets/items/link/link-block-widget-view-model';
import { LinkOpenerContext } from '../../widgets/items/link/link-opener';
import { LinkPreviewTitle } from '../../widgets/items/link/link-text';
import { LinkWidgetWrapper } from '../../widgets/items/link/link-widget-wrapper';
import { VideoLinkPreview } from '../../widgets/items/link/video-link-preview';
import { catalogueQuery } from '../catalogue-kit';
import { TitledCase, loggingLinkOpener } from '../catalogue-links';

/**
 * Shared by the blocks drawn through LinkCase, so they differ only in kind, texts and picture.
 */
const ARTICLE = 'https://example.org/articles/launch-checklist';

/**
 * The optional fields select the state shown: leaving out the title, description, picture or
 * metadata passes undefined on to the widgets, which is how the plain cases are made.
 */
interface LinkCaseProps {
  id: string;
  title: string;
  linkType: BlockLinkType;
  linkTitle?: string;
  description?: string;
  imageUrl?: string;
  /**
   * Counts as true when left out; the hidden picture case sets it to false while still passing an
   * imageUrl, so the flag alone makes the difference.
   */
  showImage?: boolean;
  /**
   * Passed on as a promise, not awaited here, so a card can be drawn before its cover is known.
   */
  metadata?: Promise<UrlMetadataDto | null>;
}

/** A link block as a tile lays it out: the block's text on the card of its kind. */
function LinkCase({
  id,
  title,
  linkType,
  linkTitle,
  description,
  imageUrl,
  showImage = true,
  metadata,
}: LinkCaseProps) {
  const { isDark } = useAppearance();
  // The wrapper takes a resolved colour, while the widgets inside take the background type "none";
  // the colour is looked up with that same type so the two agree, and it follows the light or dark
  // theme.
  const background = styleValuesFor(isDark ? 'dark' : 'light').brandColors.linkBackgroundColor('none');
  return (
    <TitledCase id={id} title={title}>
      <LinkWidgetWrapper
        viewModel={
          new LinkBlockWidgetViewModel(
            linkType,
            imageUrl,
            'LEHV6nWB2yk8pyo0adR*.7kCMdnj',
            showImage,
            metadata,
          )
        }
        backgroundColor={background}
      >
        <LinkBlockWidget
          url={ARTICLE}
          linkType={linkType}
          description={description}
          title={<LinkPreviewTitle title={linkTitle} backgroundType="none" />}
          backgroundType="none"
        />
      </LinkWidgetWrapper>
    </TitledCase>
  );
}

/**
 * Link blocks of every kind: a text link, previews and cards with and without pictures (the query's
 * `image` is the stored picture, `cover` the metadata cover, delivered after `delay` ms), an inner
 * link and a video link; taps are logged.
 */
export default function Section() {
  const query = catalogueQuery();
  // A missing parameter comes back as null, which is turned into undefined because the optional
  // props accept only that.
  const image = query.get('image') ?? undefined;
  const cover = query.get('cover') ?? undefined;
  // In milliseconds; with no delay given it is 0, and the timer still resolves after the first
  // render, not during it.
  const delay = Number(query.get('delay') ?? '0');
  // Memoised so that re-rendering with the same cover and delay passes on the same promise and
  // starts no second timer. With a cover and delay=500 it yields the cover after 500 ms; without a
  // cover it yields null after the same wait.
  const metadata = useMemo(
    () =>
      new Promise<UrlMetadataDto | null>((resolve) =>
        setTimeout(() => resolve(cover ? new UrlMetadataDto({ coverUrl: cover }) : null), delay),
      ),
    [cover, delay],
  );
  // Built by the app's own configuration, so the tap passes the opener a view address in the form
  // the app itself produces.
  const innerLink = AppConfig.buildViewUrl('view-roadmap');
  return (
    <LinkOpenerContext.Provider value={loggingLinkOpener}>
      <div data-testid="section-link-items">
        <LinkCase id="case-link-text" title="Text link" linkType="text" />
        <LinkCase
          id="case-link-preview"
          title="Preview with a stored picture"
          linkType="preview"
          linkTitle="Launch checklist: everything to do before the release"
          imageUrl={image}
        />
        <LinkCase
          id="case-link-preview-hidden"
          title="Preview, picture hidden, no title"
          linkType="preview"
          imageUrl={image}
          showImage={false}
        />
        <LinkCase
          id="case-link-preview-metadata"
          title="Preview with the page's cover"
          linkType="preview"
          linkTitle="Launch checklist"
          metadata={metadata}
        />
        <LinkCase
          id="case-link-card"
          title="Card with a stored picture"
          linkType="card"
          linkTitle="Launch checklist"
          description="Everything the team does in the week before a release, from the freeze to the announcement."
          imageUrl={image}
        />
        <LinkCase
          id="case-link-card-plain"
          title="Card without description or picture"
          linkType="card"
          linkTitle="Launch checklist"
        />
        <TitledCase id="case-inner-link" title="Inner link">
          <ItemTapArea testId="inner-link-tap" onTap={() => void loggingLinkOpener.navigateByUrl(innerLink)}>
            <ItemInnerLink title="Roadmap" backgroundType="none" />
          </ItemTapArea>
        </TitledCase>
        <TitledCase id="case-video-link" title="Video link">
          <VideoLinkPreview
            blockId="block-video"
            source={
              new YoutubeVideoSource('dQw4w9WgXcQ', 'https://youtu.be/dQw4w9WgXcQ', 'Release walkthrough')
            }
            backgroundType="none"
          />
        </TitledCase>
      </div>
    </LinkOpenerContext.Provider>
  );
}
