export { createRequestContext, type RequestContext, requestContextFor } from "./context";
export { authError, databaseError, functionError, storageError } from "./errors";
export { callProcedure } from "./procedure";
export { expectInteger, expectNumber, expectRow, expectRowList, isJsonObject, isJsonTrue } from "./replies";
export { acceptedObject, invokeServerFunction, type ServerFunctionReply } from "./server_function";
export {
  authUserChangesOf,
  currentUserIdOf,
  NO_SESSION_MESSAGE,
  requireUserIdOf,
  sessionRestoredOf,
  type Unsubscribe,
  type ValueStream,
} from "./session";
export { createSignedLink, removeObjects, uploadObject } from "./storage";
export {
  deleteRows,
  eq,
  type Filter,
  type FilterValue,
  gte,
  inList,
  insertRow,
  insertRowReturning,
  isNull,
  lte,
  selectMaybeSingle,
  selectRows,
  selectSingle,
  type TableRead,
  updateReturningId,
  updateRows,
  upsertRow,
} from "./table";
export { trimmedOrNull } from "./texts";
