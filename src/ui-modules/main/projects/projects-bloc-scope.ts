import { createBlocScope } from '../page/bloc-scope';
import type { ProjectsBloc } from './projects-bloc';

/** The Projects tab page's scope: the bloc the main screen made for it, disposed with the page. */
export const ProjectsBlocScope = createBlocScope<ProjectsBloc>('ProjectsBloc');
