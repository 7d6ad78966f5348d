import type { BodyParams, QueryParams } from './base';
import { BaseApi } from './base';
import type { ApiResult } from './records';

/** A picture (type 1) or video (type 2) of a post being published. */
export type NewMedia = { src: string; type: number };

/** What each kind of parameter holds when it is sent. */
interface ParamTypes {
  integer: number;
  text: string;
  mediaList: readonly NewMedia[];
}

type ParamKind = keyof ParamTypes;
/** A query string carries only whole numbers and texts. */
type QueryKind = 'integer' | 'text';

/** One operation of the service: its method, its path, and the kind of each parameter by name. */
export type Operation =
  | { method: 'GET'; path: string; params: Readonly<Record<string, QueryKind>> }
  | { method: 'POST'; path: string; params: Readonly<Record<string, ParamKind>> };

export type OperationTable = Readonly<Record<string, Operation>>;

/** The parameter object of an operation, typed by its row of the table. */
export type ParamsOf<Op extends Operation> = {
  [Name in keyof Op['params']]: ParamTypes[Op['params'][Name]];
};

/** A row of an operation sent as GET: its parameters travel in the query string. */
export function get<const Params extends Readonly<Record<string, QueryKind>>>(
  path: string,
  params: Params,
) {
  return { method: 'GET', path, params } as const;
}

/** A row of an operation sent as POST: its parameters travel as a JSON body. */
export function post<const Params extends Readonly<Record<string, ParamKind>>>(
  path: string,
  params: Params,
) {
  return { method: 'POST', path, params } as const;
}

/** The sending functions of a table, each taking its row's parameters and yielding its reply. */
export type Operations<
  Table extends OperationTable,
  Replies extends Record<keyof Table, unknown>,
> = {
  readonly [Name in keyof Table]: (
    params: ParamsOf<Table[Name]>,
  ) => Promise<ApiResult<Replies[Name]>>;
};

/**
 * Binds every row of `table` to the signed transport. `Replies` says what "data" carries in
 * each operation's reply; it must name every operation of the table.
 */
export function bindOperations<
  Table extends OperationTable,
  Replies extends Record<keyof Table, unknown>,
>(table: Table): Operations<Table, Replies> {
  const send = (operation: Operation, params: BodyParams) =>
    operation.method === 'GET'
      ? // A GET row declares whole numbers and texts only, so its parameters fit a query.
        BaseApi.getApi(operation.path, params as QueryParams)
      : BaseApi.postApi(operation.path, params);
  // Built row by row from the table: each function sends the row it is named after, and the
  // service's reply is what that row's entry of `Replies` says.
  return Object.fromEntries(
    Object.entries(table).map(([name, operation]) => [
      name,
      (params: BodyParams) => send(operation, params),
    ]),
  ) as unknown as Operations<Table, Replies>;
}
