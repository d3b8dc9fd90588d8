import { QuickNotesDto } from '../../model/quick-note/quick-notes-dto';
import type { RestClientImpl } from '../client/rest-client-impl';
import { QuickNoteCreateRqDto } from '../requests/quick-note-create-rq-dto';
import type { TileBlockRqDto } from '../requests/tiles-create-rq-dto';
import { TilesCreatedDto } from '../requests/tiles-created-dto';
import { readBody, reportingFailure } from './api-support';

/** The quick-notes inbox and the creation of a quick note. */
export class QuickNotesApi {
  constructor(private readonly restClient: RestClientImpl) {}

  getQuickNotes(): Promise<QuickNotesDto> {
    return reportingFailure('QuickNotesApi', 'getQuickNotes', async () =>
      readBody(await this.restClient.get('/quick-notes'), QuickNotesDto.fromJson),
    );
  }

  /** A note without a title is created with its title hidden. */
  async addNewQuickNote(blocksToCreate: readonly TileBlockRqDto[], title?: string): Promise<TilesCreatedDto> {
    const body = new QuickNoteCreateRqDto(blocksToCreate, title, title === undefined);
    return readBody(await this.restClient.post('/quick-notes', { body }), TilesCreatedDto.fromJson);
  }
}
