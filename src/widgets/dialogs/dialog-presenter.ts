/** The modal requests of the app, shown by the host at the app root. */
export class DialogPresenter {}
