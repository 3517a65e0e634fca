// Tables of the object store, if it needs any.
export interface ObjectTables {}
