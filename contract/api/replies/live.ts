import { Type } from 'typebox';
import { LiveEventType, type LiveEvent } from '../../live.ts';
import { EXTENSION_NAMES, type Agrees, type Expect, type ExtensionName } from '../define.ts';

/** The `data` of an event message of the stream. */
export const liveEventSchema = Type.Object({
  id: Type.Integer(),
  type: Type.Enum(LiveEventType),
  recordId: Type.Union([Type.Integer(), Type.Null()]),
  /** For the session's end: why, as a request with its token would be refused. */
  message: Type.Optional(Type.String()),
});

/** The `data` of `n/extensions/offered`: the extensions this back end serves. */
export const offeredExtensionsSchema = Type.Object({ extensions: Type.Array(Type.Enum(EXTENSION_NAMES)) });

export type LiveRepliesAgree = [Expect<Agrees<typeof liveEventSchema, LiveEvent>>, Expect<Agrees<typeof offeredExtensionsSchema, { extensions: ExtensionName[] }>>];
