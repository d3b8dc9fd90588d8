/*
 * Draws the two buttons for a selected image and runs the replacement flow behind the first.
 * Replacing starts the progress, opens the image chooser with the media context and hands the
 * picked file to the bloc; the other ways out go through one local stop function. Downloading is a
 * single call to the bloc, with the disabled flag decided by the caller.
 */
import { Assets } from '../../../../../generated/assets';
import { useS } from '../../../../../generated/use-s';
import { stackOf, trackError } from '../../../../../utils/logger/track-error';
import { openImageChooser } from '../../../../../widgets/media/media-chooser';
import { useMediaContext, type MediaContext } from '../../../../../widgets/media/permissions';
import type { BlockMenuOverlayBloc } from '../../block-menu-overlay/block-menu-overlay-bloc';
import { ToolButtonWide } from '../toolbar/tool-button-wide';

type ImageBloc = Pick<
  BlockMenuOverlayBloc,
  'startProgress' | 'stopProgress' | 'replaceSelectedImage' | 'downloadSelectedImage'
>;

/**
 * Replace: the progress shows while the gallery is open. A picked image goes to the host, which stops
 * the progress itself; without one (left, refused, failed) the progress stops here.
 */
function replaceWithPickedImage(bloc: ImageBloc, context: MediaContext): void {
  bloc.startProgress();
  // Serves as both the cancel and the failure handler: without an error it just ends the progress,
  // with one it tracks the error first.
  const stop = (error?: unknown) => {
    if (error !== undefined)
      trackError(error, stackOf(error), { tag: 'ImageOperationsBar', hint: 'Replacing the image failed' });
    bloc.stopProgress();
  };
  // Two failure paths need covering: the catch on the promise takes a rejection, while this try
  // takes an error thrown before there is a promise.
  try {
    openImageChooser(context, (file) => bloc.replaceSelectedImage(file), { onUserCancelled: stop }).catch(
      stop,
    );
  } catch (error) {
    stop(error);
  }
}

export interface ImageOperationsBarProps {
  bloc: ImageBloc;
  downloadDisabled: boolean;
}

/** Replace and Download for the one selected image. */
export function ImageOperationsBar({ bloc, downloadDisabled }: ImageOperationsBarProps) {
  const s = useS();
  const context = useMediaContext();
  return (
    <div className="korvel-block-menu__row" data-testid="block-menu-image-bar">
      <ToolButtonWide
        icon={Assets.images.icons.icReplace}
        title={s.replace}
        colorType="grayBlack"
        onPressed={() => replaceWithPickedImage(bloc, context)}
        testId="block-menu-replace"
      />
      <ToolButtonWide
        icon={Assets.images.icons.icDownload}
        title={s.download}
        colorType="grayBlack"
        disabled={downloadDisabled}
        onPressed={() => bloc.downloadSelectedImage()}
        testId="block-menu-download"
      />
    </div>
  );
}
