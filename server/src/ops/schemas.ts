/*
 * TypeBox schemas for replies: an operator's name and role, or a bare message.
 */
import { Type } from '@sinclair/typebox';

export const OperatorReply = Type.Object({
  operator: Type.Object({
    name: Type.String(),
    role: Type.Union([Type.Literal('moderator'), Type.Literal('admin')]),
  }),
});

export const Message = Type.Object({ message: Type.String() });
