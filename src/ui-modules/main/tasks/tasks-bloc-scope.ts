import { createBlocScope } from '../page/bloc-scope';
import type { TasksBloc } from './tasks-bloc';

/** The Tasks tab page's scope: the main screen's one tasks bloc, disposed with the page. */
export const TasksBlocScope = createBlocScope<TasksBloc>('TasksBloc');
