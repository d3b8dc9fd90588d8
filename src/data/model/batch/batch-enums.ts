/*
 * Ties the client's names for batch values to the exact texts the server uses. Each string union
 * exists at compile time only, so a WireEnum table beside it does the run-time conversion: the
 * batch DTOs read through it in fromJson and write through it in toJson. A member added to a union
 * therefore needs its pair in the table as well.
 */
import { WireEnum } from '../json';

/** The kind of a batch transaction; members in declaration order, the server's texts exactly. */
export type TileEditTransactionType =
  | 'addBlocks'
  | 'convertBlocks'
  | 'deleteObjects'
  | 'separateBlocks'
  | 'editBlockProps'
  | 'editBlockText'
  | 'joinBlocks'
  | 'moveBlocks'
  | 'updateTitle'
  | 'copyBlocks'
  | 'tasksCreate'
  | 'tasksDelete'
  | 'tasksPropsUpdate'
  | 'editTileProps'
  | 'tasksDueDateChange'
  | 'tasksAssigneeChange';
/**
 * Pairs are client name first, server text second. The text can't be derived from the name by
 * changing case: separateBlocks travels as DIS_JOIN_BLOCKS, copyBlocks as CLONE_BLOCKS and
 * convertBlocks as CONVERT_BLOCKS_V2.
 */
export const TileEditTransactionTypeWire = new WireEnum<TileEditTransactionType>('TileEditTransactionType', [
  ['addBlocks', 'ADD_BLOCKS'],
  ['convertBlocks', 'CONVERT_BLOCKS_V2'],
  ['deleteObjects', 'DELETE_OBJECTS'],
  ['separateBlocks', 'DIS_JOIN_BLOCKS'],
  ['editBlockProps', 'EDIT_BLOCKS_PROPS'],
  ['editBlockText', 'EDIT_BLOCK_TEXT'],
  ['joinBlocks', 'JOIN_BLOCKS'],
  ['moveBlocks', 'MOVE_BLOCKS'],
  ['updateTitle', 'TILE_UPDATE_TITLE'],
  ['copyBlocks', 'CLONE_BLOCKS'],
  ['tasksCreate', 'TASKS_CREATE'],
  ['tasksDelete', 'TASKS_DELETE'],
  ['tasksPropsUpdate', 'TASKS_PROPS_UPDATE'],
  ['editTileProps', 'EDIT_TILE_PROPS'],
  ['tasksDueDateChange', 'TASKS_DUE_DATE_CHANGE'],
  ['tasksAssigneeChange', 'TASKS_ASSIGNEE_CHANGE'],
]);

/** Per-transaction outcome in the body of a refused batch. */
export type TransactionErrorStatus = 'success' | 'failure';
/**
 * Matching is exact: "ERROR" reads as 'failure', while "error" or "FAILED" is refused as unknown.
 */
export const TransactionErrorStatusWire = new WireEnum<TransactionErrorStatus>('TransactionErrorStatus', [
  ['success', 'OK'],
  ['failure', 'ERROR'],
]);

/**
 * The side of an anchor block on which a TileBlockPositionDto places blocks.
 */
export type PositionDirection = 'before' | 'after';
export const PositionDirectionWire = new WireEnum<PositionDirection>('PositionDirection', [
  ['before', 'BEFORE'],
  ['after', 'AFTER'],
]);

/**
 * Optional in TileBlockPositionDto, next to the anchor and its direction.
 */
export type BlockPositionStrategy = 'exact' | 'start' | 'end';
export const BlockPositionStrategyWire = new WireEnum<BlockPositionStrategy>('BlockPositionStrategy', [
  ['exact', 'EXACT'],
  ['start', 'START'],
  ['end', 'END'],
]);

export type TilesCreateStrategy = 'clone' | 'create';
export const TilesCreateStrategyWire = new WireEnum<TilesCreateStrategy>('TilesCreateStrategy', [
  ['clone', 'CLONE'],
  ['create', 'CREATE'],
]);

export type TilePositionStrategy = 'emptyPlace' | 'end' | 'exact';
export const TilePositionStrategyWire = new WireEnum<TilePositionStrategy>('TilePositionStrategy', [
  ['emptyPlace', 'EMPTY_PLACE'],
  ['end', 'END'],
  ['exact', 'EXACT'],
]);
