/*
 * Describes with zod the shape of every kind of batch transaction and derives the TypeScript types
 * from the same definitions. Shared pieces for blocks, positions and formatting are combined in
 * transactionSchemas, a table keyed by kind, from which the Transaction union, TransactionKind and
 * TRANSACTION_KINDS follow. isTransactionKind narrows an unknown value to a key of that table, so
 * it belongs before a lookup there. Only shape is checked: whether a named tile, view or block
 * exists is left open.
 */
import { z } from 'zod';

/** Any JSON object, kept as the client sent it. */
const jsonObject = z.record(z.string(), z.unknown());

/**
 * The const assertion keeps the members as literal types, which z.enum needs to infer a union
 * instead of plain string.
 */
export const BLOCK_TYPES = [
  '',
  'DIVIDER',
  'FILE',
  'HEADER',
  'IMAGE',
  'INNER_LINK',
  'LINK',
  'QUOTE',
  'TEXT',
  'THREE_DOTS',
  'TILE_HEADER',
  'COLOR_ITEM',
  'TABLE',
  'CODE',
  'COLOR_BLOCK',
] as const;

const blockType = z.enum(BLOCK_TYPES);
const direction = z.enum(['BEFORE', 'AFTER']);
const blockStrategy = z.enum(['EXACT', 'START', 'END']);

/**
 * Both keys are required, though blocks may be an empty array and entityMap an empty object.
 */
export const formattingSchema = z.object({ blocks: z.array(jsonObject), entityMap: jsonObject });
export const blockContentSchema = z.object({ title: z.string(), formatting: formattingSchema });
/**
 * The lax counterpart of blockContentSchema: either part may be absent or null, so even an empty
 * object passes.
 */
export const titleWithFormattingSchema = z.object({
  title: z.string().nullish(),
  formatting: formattingSchema.nullish(),
});

/**
 * url and file are independent and both optional, so a request with neither passes. A file needs a
 * type and a name of 1 to 255 characters, while its length may be left out or be 0.
 */
export const mediaRequestSchema = z.object({
  url: z.string().nullish(),
  file: z
    .object({
      contentLength: z.number().int().min(0).nullish(),
      contentType: z.string().min(1),
      fileName: z.string().min(1).max(255),
    })
    .nullish(),
});

/**
 * Only innerLink, link and medias are checked inside; the other props accept any JSON object and
 * keep all its keys. A prop not listed here is dropped by parsing, because z.object strips unknown
 * keys. Code that reads the result must expect both undefined and null.
 */
export const addBlockPropsSchema = z.object({
  innerLink: z.object({ viewId: z.string().min(1) }).nullish(),
  link: z
    .object({
      url: z.string().nullish(),
      type: z.enum(['PREVIEW', 'VIDEO', 'IMAGE', 'CARD', 'TEXT']).nullish(),
    })
    .nullish(),
  list: jsonObject.nullish(),
  medias: z.array(mediaRequestSchema).nullish(),
  imageProps: jsonObject.nullish(),
  colorItem: jsonObject.nullish(),
  table: jsonObject.nullish(),
  header: jsonObject.nullish(),
  text: jsonObject.nullish(),
  code: jsonObject.nullish(),
  colorBlock: jsonObject.nullish(),
  customPlaceholder: jsonObject.nullish(),
  dimensions: jsonObject.nullish(),
  file: jsonObject.nullish(),
});
export type AddBlockProps = z.infer<typeof addBlockPropsSchema>;

/**
 * type and props are not tied together: a CODE block that carries only a table prop passes.
 * Uniqueness of correlationId within a batch is not checked either.
 */
export const addBlockModelSchema = z.object({
  correlationId: z.string().min(1),
  type: blockType,
  props: addBlockPropsSchema.nullish(),
  content: blockContentSchema.nullish(),
});
export type AddBlockModel = z.infer<typeof addBlockModelSchema>;

/**
 * The tile and view are required, but the last three fields are checked separately, so a direction
 * without a blockId passes.
 */
export const tileBlockPositionSchema = z.object({
  tileId: z.string().min(1),
  viewId: z.string().min(1),
  blockId: z.string().nullish(),
  direction: direction.nullish(),
  strategy: blockStrategy.nullish(),
});
/**
 * For CLONE_BLOCKS, which names its target tile beside the dto instead of inside the position.
 */
const blockPositionSchema = z.object({
  blockId: z.string().nullish(),
  direction: direction.nullish(),
  strategy: blockStrategy.nullish(),
});
export type BlockPosition = z.infer<typeof blockPositionSchema>;

/**
 * Looser on ids than the other schemas, since zero-length strings pass. blockId may be left out,
 * but an explicit null fails because it is optional, not nullish.
 */
const blockPathSchema = z.object({
  docId: z.string(),
  viewId: z.string(),
  tileId: z.string(),
  blockId: z.string().optional(),
});
const taskSource = z.object({ tileId: z.string().min(1), blockId: z.string().min(1) });

/**
 * Each key must equal the type literal of its schema, or a transaction looked up by its own type
 * would fail to parse. Only ADD_BLOCKS demands a non-empty list. DELETE_OBJECTS passes with none
 * of its three targets given, so its consumer must cope with that. Where blocks is a record, its
 * keys may be any string.
 */
export const transactionSchemas = {
  ADD_BLOCKS: z.object({
    type: z.literal('ADD_BLOCKS'),
    blocks: z.array(addBlockModelSchema).min(1),
    position: tileBlockPositionSchema,
  }),
  CONVERT_BLOCKS_V2: z.object({
    type: z.literal('CONVERT_BLOCKS_V2'),
    tileBlocks: z.array(
      z.object({
        tileId: z.string().min(1),
        blockId: z.string().min(1),
        block: z.object({
          type: blockType,
          props: addBlockPropsSchema.nullish(),
          content: blockContentSchema.nullish(),
        }),
      }),
    ),
  }),
  DELETE_OBJECTS: z.object({
    type: z.literal('DELETE_OBJECTS'),
    blockPaths: z.array(blockPathSchema).nullish(),
    tilePath: blockPathSchema.nullish(),
    pathList: z.array(z.string()).nullish(),
  }),
  DIS_JOIN_BLOCKS: z.object({
    type: z.literal('DIS_JOIN_BLOCKS'),
    tileId: z.string().min(1),
    blockId: z.string().min(1),
    dto: z.object({ content: blockContentSchema, blocks: z.array(addBlockModelSchema) }),
  }),
  EDIT_BLOCKS_PROPS: z.object({
    type: z.literal('EDIT_BLOCKS_PROPS'),
    blocks: z.array(
      z.object({
        tileId: z.string().min(1),
        blockId: z.string().min(1),
        props: jsonObject.nullish(),
        mergeProps: jsonObject.nullish(),
      }),
    ),
  }),
  EDIT_BLOCK_TEXT: z.object({
    type: z.literal('EDIT_BLOCK_TEXT'),
    tileId: z.string().min(1),
    blockId: z.string().min(1),
    content: blockContentSchema,
  }),
  JOIN_BLOCKS: z.object({
    type: z.literal('JOIN_BLOCKS'),
    tileId: z.string().min(1),
    blockId: z.string().min(1),
    content: blockContentSchema,
    blocks: z.record(z.string(), z.array(z.string())),
  }),
  MOVE_BLOCKS: z.object({
    type: z.literal('MOVE_BLOCKS'),
    blocks: z.record(
      z.string(),
      z.array(
        z.object({
          blockId: z.string().min(1),
          props: jsonObject.nullish(),
          mergeProps: jsonObject.nullish(),
        }),
      ),
    ),
    position: tileBlockPositionSchema,
  }),
  TILE_UPDATE_TITLE: z.object({
    type: z.literal('TILE_UPDATE_TITLE'),
    tileId: z.string().min(1),
    content: blockContentSchema,
  }),
  CLONE_BLOCKS: z.object({
    type: z.literal('CLONE_BLOCKS'),
    fromViewId: z.string().min(1),
    tileId: z.string().min(1),
    dto: z.object({
      blocks: z.record(
        z.string(),
        z.array(
          z.object({
            blockId: z.string().min(1),
            itemId: z.string().nullish(),
            correlationId: z.string().min(1),
          }),
        ),
      ),
      position: blockPositionSchema,
    }),
  }),
  TASKS_CREATE: z.object({
    type: z.literal('TASKS_CREATE'),
    models: z.array(
      z.object({
        source: taskSource,
        taskModel: z.object({
          dueDate: z.union([z.number().int(), z.string()]).nullish(),
          assignees: z.array(z.string()).nullish(),
        }),
      }),
    ),
  }),
  TASKS_DELETE: z.object({
    type: z.literal('TASKS_DELETE'),
    models: z.array(z.object({ source: taskSource })),
  }),
  TASKS_PROPS_UPDATE: z.object({
    type: z.literal('TASKS_PROPS_UPDATE'),
    models: z.array(z.object({ source: taskSource, props: z.object({ completed: z.boolean() }) })),
  }),
  EDIT_TILE_PROPS: z.object({
    type: z.literal('EDIT_TILE_PROPS'),
    tiles: z.array(
      z.object({ tileId: z.string().min(1), position: jsonObject.nullish(), style: jsonObject.nullish() }),
    ),
  }),
  TASKS_DUE_DATE_CHANGE: z.object({
    type: z.literal('TASKS_DUE_DATE_CHANGE'),
    models: z.array(z.object({ source: taskSource, dueDate: z.number().int().nullish() })),
  }),
  TASKS_ASSIGNEE_CHANGE: z.object({
    type: z.literal('TASKS_ASSIGNEE_CHANGE'),
    models: z.array(
      z.object({
        source: taskSource,
        usersToAdd: z.array(z.string()).nullish(),
        usersToRemove: z.array(z.string()).nullish(),
      }),
    ),
  }),
} as const;

export type TransactionKind = keyof typeof transactionSchemas;
/**
 * Indexing the mapped type by all its keys turns it into a union, in which a test on type narrows
 * to the matching shape.
 */
export type Transaction = {
  [K in TransactionKind]: z.infer<(typeof transactionSchemas)[K]>;
}[TransactionKind];
export type TransactionOf<K extends TransactionKind> = z.infer<(typeof transactionSchemas)[K]>;

/**
 * Object.keys is typed as string[], hence the cast. The order is that of the table, starting with
 * ADD_BLOCKS.
 */
export const TRANSACTION_KINDS = Object.keys(transactionSchemas) as TransactionKind[];

export function isTransactionKind(value: unknown): value is TransactionKind {
  // hasOwn ignores inherited names: with the in operator, a value such as "toString" would pass as
  // a kind.
  return typeof value === 'string' && Object.hasOwn(transactionSchemas, value);
}
