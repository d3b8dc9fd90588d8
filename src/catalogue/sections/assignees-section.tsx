import { useEffect } from 'react';
import { UserDto } from '../../data/model/user/user-dto';
import { ConnectivityService } from '../../utils/connectivity-service';
import {
  TaskAssigneesChooser,
  TaskAssigneesChooserArgs,
} from '../../widgets/choosers/task-assignees-chooser';
import { useDialogPresenter } from '../../widgets/dialogs/dialog-presenter-context';
import { catalogueLog, Opener } from '../catalogue-kit';

/** The people of the document, more than fit at the sheet's smaller height. */
const assigneeCandidates: readonly UserDto[] = [
  ['ann', 'Ann Lee'],
  ['bob', 'Bob Stone'],
  ['cid', ''],
  ['dee', 'Dee Ray'],
  ['eve', 'Eve Park'],
  ['fay', 'Fay Wong'],
  ['gus', 'Gus Hart'],
  ['hal', 'Hal Moss'],
].map(([id, name]) => new UserDto({ id, username: name || undefined, email: `${id}@korvel.test` }));

/** An assignee who has left the document. */
const leftUser = new UserDto({ id: 'zed', username: 'Zed Former', email: 'zed@korvel.test' });

/**
 * The assignee chooser: Ann and a user who left are assigned; "pending" waits for users that never come.
 * The log gets the ids of what Apply hands over.
 */
export default function Section() {
  const presenter = useDialogPresenter();
  // Follows the browser's connection, so a journey can go offline.
  useEffect(() => void ConnectivityService.initConnectivity(), []);
  const open = (users: Promise<UserDto[] | null>) =>
    void TaskAssigneesChooser.show(
      presenter,
      new TaskAssigneesChooserArgs(users, [new UserDto({ id: 'ann', username: 'Ann Lee' }), leftUser]),
      (chosen) => catalogueLog(`assignees: ${chosen.map((u) => u.id).join(',')}`),
    );
  return (
    <div data-testid="section-assignees">
      <Opener id="open-assignees" onOpen={() => open(Promise.resolve([...assigneeCandidates]))}>
        Assign
      </Opener>
      <Opener id="open-assignees-pending" onOpen={() => open(new Promise(() => undefined))}>
        Assign, users still loading
      </Opener>
    </div>
  );
}
