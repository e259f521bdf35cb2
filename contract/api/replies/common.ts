import { Type, type TSchema } from 'typebox';

/** Schemas that many replies share. */

/** A date-time text, as the back end sends it. */
export const dateTime = Type.String();

/** An amount in yuan. */
export const yuan = Type.Number();

/** The `data` of a paged endpoint (`PagedReply`): an entry may be null. */
export const paged = <T extends TSchema>(entry: T) =>
  Type.Object({
    datas: Type.Array(Type.Union([entry, Type.Null()])),
    totalPage: Type.Integer({ minimum: 0 }),
    totalCount: Type.Integer({ minimum: 0 }),
  });

/** A literal-valued state table (`{ a: 0, b: 1 }`) as the union of its values. */
export const stateOf = <T extends Record<string, number | string>>(table: T) => Type.Enum(table);
