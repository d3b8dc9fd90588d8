import { useCallback, useMemo, useRef, useState } from 'react';
import type { ExportMarkdownDto } from '../../data/model/workspace/export-markdown-dto';
import { ExportService } from '../../data/services/export/export-service';
import { useService } from '../../dependency-tree';
import { Assets, type SvgGenImage } from '../../generated/assets';
import { useS } from '../../generated/use-s';
import { ErrorActionPayload } from '../../utils/base-items/action-event';
import { stackOf, trackError } from '../../utils/logger/track-error';
import { useAppearance } from '../../widgets/appearance';
import { brandTextCss } from '../../widgets/brand-text-css';
import { ButtonPrimary } from '../../widgets/buttons/button-primary';
import { requestStoragePermissions, useMediaContext } from '../../widgets/media/permissions';
import { AppBarPage } from '../../widgets/page-app-bar';
import { PageMessageHandler } from '../../widgets/page-message-handler';
import { ProgressView } from '../../widgets/progress-view';
import './export-page.css';

const TAG = 'ExportPage';

/** What the page needs of the export service. */
export interface MarkdownExporter {
  /** The server's export of the page; throws when the request fails. */
  loadMarkdown(viewId: string): Promise<ExportMarkdownDto>;
  /** Saves the file and offers it to the share sheet; false when it could not. Never throws. */
  shareFile(url: string, viewId: string): Promise<boolean>;
}

export interface ExportPageProps {
  viewId: string;
  exporter: MarkdownExporter;
}

interface FormatButtonProps {
  testId: string;
  text: string;
  icon: SvgGenImage;
  onPressed?: () => void;
}

/** One format: 48 high with a 16-point icon; without an action it is shown disabled. */
function FormatButton({ testId, text, icon, onPressed }: FormatButtonProps) {
  return (
    <div className="korvel-export-format" data-testid={testId}>
      <ButtonPrimary
        text={text}
        svgIcon={icon}
        iconSize={16}
        height={48}
        colorType="grayBlack"
        isDisabled={onPressed === undefined}
        {...(onPressed ? { onPressed } : {})}
      />
    </div>
  );
}

/** Exports one page of a document; of its four formats only Markdown works. */
export function ExportPage({ viewId, exporter }: ExportPageProps) {
  const s = useS();
  const { isDark } = useAppearance();
  const media = useMediaContext();
  const [busy, setBusy] = useState(false);
  // A second tap while the permission is still being asked would start a second export.
  const running = useRef(false);

  const onMarkdown = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    try {
      if (!(await requestStoragePermissions(media))) return;
      if (!media.mounted()) return;
      setBusy(true);
      const { url } = await exporter.loadMarkdown(viewId);
      // The user has left: the export is of no use to anyone now.
      if (!media.mounted()) return;
      await exporter.shareFile(url, viewId);
    } catch (error) {
      trackError(error, stackOf(error), { tag: TAG, hint: 'Exporting the page as Markdown failed' });
      // The user waited for the file, so they hear of the failure even while offline.
      if (media.mounted()) PageMessageHandler.showGenericError(new ErrorActionPayload(null, true));
    } finally {
      running.current = false;
      if (media.mounted()) setBusy(false);
    }
  }, [exporter, media, viewId]);

  const heading = brandTextCss('title18Bold', isDark);
  const body = () => (
    <div className="korvel-export-body" data-testid="export-page-body">
      <div className="korvel-export-heading">
        {Assets.images.icons.icUpload.svg({ width: 24, height: 24, color: heading.color ?? null })}
        <span role="heading" aria-level={1} style={heading}>
          {s.pagesExport}
        </span>
      </div>
      <div className="korvel-export-caption" style={brandTextCss('text12Gray', isDark)}>
        {s.pagesExportFormats}
      </div>
      <div className="korvel-export-formats">
        <FormatButton
          testId="export-format-pdf"
          text={s.pagesExportFormatsPDF}
          icon={Assets.images.icons.icFormatPdf}
        />
        <FormatButton
          testId="export-format-markdown"
          text={s.pagesExportFormatsMarkdown}
          icon={Assets.images.icons.icFormatMarkdown}
          onPressed={() => void onMarkdown()}
        />
      </div>
      <div className="korvel-export-formats korvel-export-formats--second">
        <FormatButton
          testId="export-format-image"
          text={s.pagesExportFormatsImage}
          icon={Assets.images.icons.icFormatJpg}
        />
        <FormatButton
          testId="export-format-print"
          text={s.pagesExportFormatsPrint}
          icon={Assets.images.icons.icFormatPrint}
        />
      </div>
    </div>
  );

  return (
    <AppBarPage pageTestId="export-page-screen" testId="export-page-app-bar" elevated={false}>
      <ProgressView screenState={viewId} builder={body} isBusy={() => busy} />
    </AppBarPage>
  );
}

export interface ExportRouteProps {
  /** The page to export. */
  viewId: string;
}

/** The view of the "exportPage" route. */
export default function ExportRouteView({ viewId }: ExportRouteProps) {
  const service = useService('ExportService');
  const exporter = useMemo<MarkdownExporter>(
    () => ({
      loadMarkdown: (id) => service.loadMarkdown(id),
      shareFile: (url, id) => ExportService.shareFile(url, id),
    }),
    [service],
  );
  return <ExportPage viewId={viewId} exporter={exporter} />;
}
