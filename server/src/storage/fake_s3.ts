// A local S3 server that checks signatures, for tests only (a dev dependency).
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { S3Client } from '@aws-sdk/client-s3';
import type { UploadTarget } from './types.ts';
// @ts-expect-error the package ships no types
import S3rver from '@20minutes/s3rver';

/** Its built-in account. */
export const FAKE_S3_KEY = 'S3RVER';

export interface FakeS3 {
  endpoint: string;
  bucket: string;
  close(): Promise<void>;
}

export async function startFakeS3(bucket = 'shj-test'): Promise<FakeS3> {
  const dir = await mkdtemp(join(tmpdir(), 'shj-s3rver-'));
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: dir, configureBuckets: [{ name: bucket }] });
  const addr: AddressInfo = await server.run();
  return {
    endpoint: `http://127.0.0.1:${addr.port}`,
    bucket,
    async close() {
      await server.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The fake server signs bucket-level calls (list, multi-delete) over "/bucket" where the SDK
 * signs "/bucket/"; real S3 accepts both. Drops the slash before signing so those calls reach it.
 */
export function signBucketPathsForFakeS3(client: S3Client, bucket: string): void {
  client.middlewareStack.add(
    (next) => async (args) => {
      const request = args.request as { path?: string };
      if (request.path === `/${bucket}/`) request.path = `/${bucket}`;
      return next(args);
    },
    { step: 'build', name: 'bucketPathForFakeServer' },
  );
}

/** Sends bytes to an upload target as the client does: a form POST when it has fields, else a PUT. */
export function sendToTarget(target: UploadTarget, bytes: Buffer, contentType: string | null): Promise<Response> {
  if (!target.upload_fields) {
    return fetch(target.upload_url, { method: 'PUT', body: new Uint8Array(bytes), headers: contentType ? { 'Content-Type': contentType } : {} });
  }
  const form = new FormData();
  for (const [k, v] of Object.entries(target.upload_fields)) form.append(k, v);
  form.append('file', new Blob([new Uint8Array(bytes)], contentType ? { type: contentType } : {}));
  return fetch(target.upload_url, { method: 'POST', body: form });
}
