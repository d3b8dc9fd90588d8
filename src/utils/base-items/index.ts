export { ActionEvent, ErrorActionPayload, StandardAction } from './action-event';
export { BlocBase, BlocBaseWithState } from './bloc-base';
export { initialBaseScreenState, type BaseScreenState } from './base-screen-state';
export { Result } from '../value-types/result';
