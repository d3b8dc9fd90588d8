import { JsonReader, JsonWriter, type JsonObject } from '../json';
import { TileEditTransactionTypeWire, type TileEditTransactionType } from './batch-enums';
import {
  AddBlocksTransactionDto,
  BlockPropsUpdateTransactionDto,
  BlockTextUpdateTransactionDto,
  BlocksConvertTransactionDto,
  JoinBlocksTransactionDto,
  SeparateBlockTransactionDto,
} from './block-transactions';
import {
  BlockMoveTransactionDto,
  BlocksDeleteTransactionDto,
  CopyBlocksTransactionDto,
} from './move-copy-delete-transactions';
import {
  TasksAssigneeChangeTransactionDto,
  TasksCreateTransactionDto,
  TasksDeleteTransactionDto,
  TasksDueDateChangeTransactionDto,
  TasksPropsUpdateTransactionDto,
} from './task-transactions';
import { EditTilePropsTransactionDto, TileTitleUpdateTransactionDto } from './tile-transactions';
import type { IdMap } from './transaction-codec';

export * from './batch-enums';
export type { IdMap } from './transaction-codec';

/**
 * One typed transaction of a batch. Every kind writes "type" first and can rewrite the local ids it
 * names once an earlier batch has given those objects their server ids.
 */
export interface BaseBatchOperationDto {
  readonly type: TileEditTransactionType;
  toJson(): JsonObject;
  copyWith(blockIds: IdMap, tileIds: IdMap): BaseBatchOperationDto;
}

type TransactionReader = (json: unknown, path: string) => BaseBatchOperationDto;

// "DELETE_OBJECTS" always reads as a block deletion: a written tile deletion comes back as one.
const readers: Readonly<Record<TileEditTransactionType, TransactionReader>> = {
  addBlocks: (j, p) => AddBlocksTransactionDto.fromJson(j, p),
  convertBlocks: (j, p) => BlocksConvertTransactionDto.fromJson(j, p),
  deleteObjects: (j, p) => BlocksDeleteTransactionDto.fromJson(j, p),
  separateBlocks: (j, p) => SeparateBlockTransactionDto.fromJson(j, p),
  editBlockProps: (j, p) => BlockPropsUpdateTransactionDto.fromJson(j, p),
  editBlockText: (j, p) => BlockTextUpdateTransactionDto.fromJson(j, p),
  joinBlocks: (j, p) => JoinBlocksTransactionDto.fromJson(j, p),
  moveBlocks: (j, p) => BlockMoveTransactionDto.fromJson(j, p),
  updateTitle: (j, p) => TileTitleUpdateTransactionDto.fromJson(j, p),
  copyBlocks: (j, p) => CopyBlocksTransactionDto.fromJson(j, p),
  tasksCreate: (j, p) => TasksCreateTransactionDto.fromJson(j, p),
  tasksDelete: (j, p) => TasksDeleteTransactionDto.fromJson(j, p),
  tasksPropsUpdate: (j, p) => TasksPropsUpdateTransactionDto.fromJson(j, p),
  editTileProps: (j, p) => EditTilePropsTransactionDto.fromJson(j, p),
  tasksDueDateChange: (j, p) => TasksDueDateChangeTransactionDto.fromJson(j, p),
  tasksAssigneeChange: (j, p) => TasksAssigneeChangeTransactionDto.fromJson(j, p),
};

export const BaseBatchOperationDto = {
  /** Reads one transaction as the record of its "type"; a missing or unknown type fails the read. */
  fromJson(json: unknown, path = ''): BaseBatchOperationDto {
    const type = JsonReader.of(json, path).enumOf('type', TileEditTransactionTypeWire);
    return readers[type](json, path);
  },
};

/** The body of a batch: the transactions in the order they are to be applied. */
export class BatchOperationsRqDto {
  constructor(readonly transactions: readonly BaseBatchOperationDto[]) {}

  toJson(): JsonObject {
    return new JsonWriter().list('transactions', this.transactions, (t) => t.toJson()).build();
  }
}
