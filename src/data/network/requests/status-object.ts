// View envelopes in the model carry it, so it is defined there.
export { StatusObject } from '../../model/batch/status-object';
