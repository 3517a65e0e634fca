// Moved to common/models/json_readers.ts; this name stays until every record imports that.
export * from '@/common/models/json_readers';
