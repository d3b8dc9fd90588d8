import { format } from 'date-fns';
import { DateTimeExt } from '../../utils/date-time-ext';
import { DateTimeChooser, DateTimeChooserArgs } from '../../widgets/choosers/date-time-chooser';
import { useMounted } from '../../widgets/choosers/use-mounted';
import { useDialogPresenter } from '../../widgets/dialogs/dialog-presenter-context';
import { catalogueLog, catalogueQuery, Opener } from '../catalogue-kit';

/** Local time without a zone, so a journey compares what the user saw. */
const shown = (value: Date | null) => (value === null ? 'none' : format(value, "yyyy-MM-dd'T'HH:mm:ss"));

/**
 * The date-chooser section of the catalogue: one button opening the chooser, which starts at the query's
 * `start` (a local ISO date-time) or at none.
 */
export default function Section() {
  const presenter = useDialogPresenter();
  const isMounted = useMounted();
  const start = catalogueQuery().get('start');
  const open = () =>
    void DateTimeChooser.show(
      presenter,
      new DateTimeChooserArgs(start ? DateTimeExt.dateFromJson(start) : null),
      (value) => catalogueLog(`selected ${shown(value)}`),
      { isMounted },
    );
  return (
    <div data-testid="section-date-chooser">
      <Opener id="open-date-chooser" onOpen={open}>
        Due date
      </Opener>
    </div>
  );
}
