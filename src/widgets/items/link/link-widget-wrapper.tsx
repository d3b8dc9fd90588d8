/*
 * Chooses the layout of a link block from its type and passes the view model's picture data on to
 * it. Text links get their children back unwrapped, cards use the vertical layout, and the
 * remaining types share the row layout.
 */
import type { ReactNode } from 'react';
import type { ArgbColor } from '../../../theme/style-values';
import { sharedStyle } from '../../shared-style';
import { LinkCard } from './link-card';
import type { LinkBlockWidgetViewModel } from './link-block-widget-view-model';
import { LinkPreview } from './link-preview';

export interface LinkWidgetWrapperProps {
  viewModel: LinkBlockWidgetViewModel;
  /** The tile's link background. */
  backgroundColor: ArgbColor;
  children: ReactNode;
}

/** Puts a link block's content on the card of its kind; a text link gets no card. */
export function LinkWidgetWrapper({ viewModel, backgroundColor, children }: LinkWidgetWrapperProps) {
  // Gathered once because both layouts take the same picture props.
  const picture = {
    imageUrl: viewModel.imageUrl,
    blurHash: viewModel.blurHash,
    showImage: viewModel.showImage,
    urlMetadata: viewModel.urlMetadata,
    backgroundColor,
  };
  switch (viewModel.linkType) {
    case 'text':
      return <>{children}</>;
    case 'card':
      // `LinkCard` puts no space around its children, so the padding is added here; `LinkPreview`
      // pads its own content.
      return (
        <LinkCard {...picture}>
          <div {...sharedStyle({ padding: 8 })}>{children}</div>
        </LinkCard>
      );
    // Video and image links look the same as a preview at this level.
    case 'preview':
    case 'video':
    case 'image':
      return <LinkPreview {...picture}>{children}</LinkPreview>;
  }
}
