// The object store under /storage/v1, as far as the page uses it: uploads (raw bytes or a form,
// `x-upsert`), downloads, the listing of a folder, and removal by paths. Objects are rows of
// storage.objects, read and written as the caller, so the bucket's policies decide.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Caller, Database } from './database';
import { callerOf, isDatabaseError } from './caller';
import { HttpError, readBody, readJson, sendJson } from './http';

function storageError(status: number, error: string, message: string): HttpError {
  return new HttpError(status, { statusCode: String(status), error, message });
}

/**
 * Matches the route on method and path, runs one handler, and turns whatever that handler throws
 * into an error of the storage API's shape. The order of the tests matters: a POST to
 * object/list/photos also fits the upload pattern, which would read it as bucket "list" and object
 * "photos", so the listing is tried first.
 */
export async function answerStorage(request: IncomingMessage, response: ServerResponse, url: URL, db: Database): Promise<void> {
  const caller = callerOf(request, db.secret, (status, _code, message) => storageError(status, 'Unauthorized', message));
  const method = request.method ?? 'GET';
  // Cuts the prefix by length without checking it, so only paths under it may come here. The rest
  // is still percent-encoded; bucket and name are decoded after the match.
  const rest = url.pathname.slice('/storage/v1/'.length);
  try {
    let match: RegExpExecArray | null;
    // The await in each of these returns is needed: a bare returned promise would reject outside
    // the try and skip asStorageError.
    if (method === 'POST' && (match = /^object\/list\/([^/]+)$/.exec(rest))) return await list(response, db, caller, decode(match[1]), await readJson(request));
    if (method === 'DELETE' && (match = /^object\/([^/]+)$/.exec(rest))) return await remove(response, db, caller, decode(match[1]), await readJson(request));
    // "object/authenticated/photos/a/b.png" and "object/photos/a/b.png" both give bucket "photos"
    // and name "a/b.png".
    if (method === 'GET' && (match = /^object\/(?:authenticated\/)?([^/]+)\/(.+)$/.exec(rest))) return await download(response, db, caller, decode(match[1]), objectName(match[2]));
    if ((method === 'POST' || method === 'PUT') && (match = /^object\/([^/]+)\/(.+)$/.exec(rest))) {
      // PUT replaces an existing object whatever the header says; POST refuses a taken name unless
      // x-upsert is exactly "true".
      return await upload(request, response, db, caller, decode(match[1]), objectName(match[2]), method === 'PUT' ? 'update' : request.headers['x-upsert'] === 'true' ? 'upsert' : 'insert');
    }
    throw storageError(404, 'not_found', 'Route not found');
  } catch (error) {
    throw asStorageError(error);
  }
}

function decode(part: string): string {
  try {
    // Throws on malformed escapes such as "%zz", which become a 400 here.
    return decodeURIComponent(part);
  } catch {
    throw storageError(400, 'InvalidKey', 'Invalid key');
  }
}

/** An object's name from its address: decoded segments, none empty or climbing out of the folder. */
function objectName(path: string): string {
  // The check sees decoded segments. "a//b" and "a/" both contain an empty segment and are
  // refused.
  const segments = path.split('/').map(decode);
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) throw storageError(400, 'InvalidKey', `Invalid key: ${path}`);
  return segments.join('/');
}

/**
 * Returns the error for the caller to throw. Errors already shaped for HTTP, and those not from
 * the database, pass through unchanged.
 */
function asStorageError(error: unknown): unknown {
  if (error instanceof HttpError || !isDatabaseError(error)) return error;
  switch (error.code) {
    // PostgreSQL's insufficient privilege, which a row refused by a policy's check also raises.
    case '42501':
      return storageError(403, 'Unauthorized', 'new row violates row-level security policy');
    // Unique violation: a plain insert met a name already taken. An upsert handles that conflict
    // in its own statement.
    case '23505':
      return storageError(409, 'Duplicate', 'The resource already exists');
    // Foreign-key violation, answered as a missing bucket.
    case '23503':
      return storageError(404, 'Bucket not found', 'Bucket not found');
    default:
      return storageError(500, 'internal', error.message);
  }
}

interface Upload {
  bytes: Buffer;
  type: string;
  /**
   * Holds the value without its directive, such as "3600"; upload puts "max-age=" in front when
   * storing it.
   */
  cacheControl: string;
}

/** The bytes of an upload: the body itself, or the file of a form the client built from a Blob. */
async function readUpload(request: IncomingMessage): Promise<Upload> {
  const body = await readBody(request);
  const contentType = String(request.headers['content-type'] ?? 'application/octet-stream');
  // Lower-cased for this test only: the form parser below needs the original header, whose
  // boundary is case-sensitive.
  if (!contentType.toLowerCase().startsWith('multipart/form-data')) {
    // "public, max-age=600" gives "600"; with no header the value is "3600".
    const cacheControl = /max-age=(\d+)/.exec(String(request.headers['cache-control'] ?? ''))?.[1] ?? String(request.headers['cache-control'] ?? '3600');
    return { bytes: body, type: contentType, cacheControl };
  }
  const form = await new Response(new Uint8Array(body), { headers: { 'Content-Type': contentType } }).formData();
  // Form values are strings or files, so the first non-string is the upload, whatever its field is
  // called.
  const file = [...form.values()].find((value): value is File => typeof value !== 'string');
  if (!file) throw storageError(400, 'InvalidRequest', 'No file in the form');
  const cacheControl = form.get('cacheControl');
  return { bytes: Buffer.from(await file.arrayBuffer()), type: file.type || 'application/octet-stream', cacheControl: typeof cacheControl === 'string' ? cacheControl : '3600' };
}

async function upload(request: IncomingMessage, response: ServerResponse, db: Database, caller: Caller, bucket: string, name: string, mode: 'insert' | 'upsert' | 'update') {
  const file = await readUpload(request);
  // download later reads mimetype and cacheControl back from this record to build its response
  // headers.
  const metadata = JSON.stringify({
    eTag: `"${Buffer.from(file.bytes.subarray(0, 16)).toString('hex')}-${file.bytes.length}"`,
    size: file.bytes.length,
    mimetype: file.type,
    cacheControl: `max-age=${file.cacheControl}`,
    lastModified: new Date().toISOString(),
    contentLength: file.bytes.length,
    httpStatusCode: 200,
  });
  const written = await db.asCaller(caller, async (tx) => {
    // An update that matches no row raises no error; it returns undefined, which becomes the 404
    // below. That covers a missing name and a row the caller's policies hide.
    if (mode === 'update') {
      return (await tx.query<{ id: string }>(
        `update storage.objects set content = $3, metadata = $4::jsonb, updated_at = now() where bucket_id = $1 and name = $2 returning id`,
        [bucket, name, file.bytes, metadata],
      )).rows[0];
    }
    // "excluded" is the row that could not be inserted. The existing row keeps its id and
    // created_at, as neither is in the set list.
    const conflict = mode === 'upsert' ? ' on conflict (bucket_id, name) do update set content = excluded.content, metadata = excluded.metadata, updated_at = now()' : '';
    return (await tx.query<{ id: string }>(
      `insert into storage.objects (bucket_id, name, content, metadata) values ($1, $2, $3, $4::jsonb)${conflict} returning id`,
      [bucket, name, file.bytes, metadata],
    )).rows[0];
  });
  if (!written) throw storageError(404, 'not_found', 'Object not found');
  sendJson(response, 200, { Id: written.id, Key: `${bucket}/${name}` });
}

async function download(response: ServerResponse, db: Database, caller: Caller, bucket: string, name: string) {
  const found = await db.asCaller(caller, async (tx) =>
    (await tx.query<{ content: Uint8Array; metadata: { mimetype?: string; cacheControl?: string } }>(
      `select content, metadata from storage.objects where bucket_id = $1 and name = $2`,
      [bucket, name],
    )).rows[0],
  );
  // Row-level security filters a select silently, so a forbidden object looks the same as a
  // missing one.
  if (!found) throw storageError(404, 'not_found', 'Object not found');
  response.writeHead(200, {
    'Content-Type': found.metadata.mimetype || 'application/octet-stream',
    'Cache-Control': found.metadata.cacheControl ?? 'no-cache',
    'Content-Length': String(found.content.byteLength),
  });
  response.end(Buffer.from(found.content));
}

interface ObjectRow {
  id: string;
  name: string;
  metadata: Record<string, unknown>;
  created_at: Date;
  updated_at: Date;
  last_accessed_at: Date;
}

/** The entries directly inside a folder: its files and, once each, its subfolders (id null). */
async function list(response: ServerResponse, db: Database, caller: Caller, bucket: string, body: any) {
  const folder = String(body?.prefix ?? '').replace(/^\/+|\/+$/g, '');
  // The closing slash keeps "ab/x" out of folder "a". For the root the start is empty and every
  // name in the bucket matches.
  const start = folder ? `${folder}/` : '';
  // Zero is accepted and gives an empty page; negative, fractional or non-numeric values fall back
  // to 100.
  const limit = Number.isInteger(body?.limit) && body.limit >= 0 ? body.limit : 100;
  const offset = Number.isInteger(body?.offset) && body.offset >= 0 ? body.offset : 0;
  const search = typeof body?.search === 'string' ? body.search : '';
  const descending = body?.sortBy?.order === 'desc';
  // Comparing with left() takes "%" and "_" in a folder name literally, which LIKE would not. Rows
  // come from any depth, because folders exist only as parts of names and are worked out below.
  const rows = await db.asCaller(caller, async (tx) =>
    (await tx.query<ObjectRow>(
      `select id, name, metadata, created_at, updated_at, last_accessed_at from storage.objects
        where bucket_id = $1 and left(name, length($2)) = $2`,
      [bucket, start],
    )).rows,
  );
  const entries = new Map<string, unknown>();
  for (const row of rows) {
    // With start "a/", the name "a/b/c.png" leaves "b/c.png" and gives the folder "b"; "a/d.png"
    // leaves "d.png", a file.
    const rest = row.name.slice(start.length);
    const slash = rest.indexOf('/');
    const entryName = slash === -1 ? rest : rest.slice(0, slash);
    // The search is a case-sensitive prefix of the entry's own name, not of its full path.
    if (!entryName.startsWith(search) || entries.has(entryName)) continue;
    entries.set(
      entryName,
      slash === -1
        ? { name: entryName, id: row.id, updated_at: row.updated_at.toISOString(), created_at: row.created_at.toISOString(), last_accessed_at: row.last_accessed_at.toISOString(), metadata: row.metadata }
        : { name: entryName, id: null, updated_at: null, created_at: null, last_accessed_at: null, metadata: null },
    );
  }
  // Compares UTF-16 code units, independent of locale, so "B" comes before "a".
  const names = [...entries.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  if (descending) names.reverse();
  // Paging comes after grouping and ordering, so a subfolder counts as one entry however many
  // objects it holds. For a, b, c descending with limit 2, offset 0 gives c, b and offset 2 gives
  // a.
  sendJson(response, 200, names.slice(offset, offset + limit).map((entryName) => entries.get(entryName)));
}

/** Removes the named objects the caller may remove; the answer lists only those really removed. */
async function remove(response: ServerResponse, db: Database, caller: Caller, bucket: string, body: any) {
  // Items that are not strings are dropped; if none remain, the request fails with 400.
  const prefixes = Array.isArray(body?.prefixes) ? body.prefixes.filter((item: unknown): item is string => typeof item === 'string') : [];
  if (prefixes.length === 0) throw storageError(400, 'InvalidRequest', 'body must have required property prefixes');
  // Each item must equal a full object name: "a" does not remove "a/b.png". Names that are missing
  // or hidden by policy raise no error and are simply absent from the answer, which may be an
  // empty list.
  const removed = await db.asCaller(caller, async (tx) =>
    (await tx.query<ObjectRow & { bucket_id: string }>(
      `delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning id, bucket_id, name, metadata, created_at, updated_at, last_accessed_at`,
      [bucket, prefixes],
    )).rows,
  );
  sendJson(
    response,
    200,
    removed.map((row) => ({ ...row, created_at: row.created_at.toISOString(), updated_at: row.updated_at.toISOString(), last_accessed_at: row.last_accessed_at.toISOString() })),
  );
}
