// The edge function "delete-account" under /functions/v1: with the service rights it erases the
// caller's image folder and then the caller, whose profile and synced row go with the account.
// A test switch makes it answer as a missing function (404), a failed erase (409) or a failure
// after the erase (500).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from './database';
import { callerOfToken } from './caller';
import { HttpError, bearerToken, readBody, sendJson } from './http';
import type { Switches } from './switches';

const ASSET_BUCKET = 'doc-assets';

export async function answerFunction(request: IncomingMessage, response: ServerResponse, url: URL, db: Database, switches: Switches): Promise<void> {
  await readBody(request);
  const name = url.pathname.slice('/functions/v1/'.length);
  if (name !== 'delete-account' || switches.functionStatus === 404) {
    throw new HttpError(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
  }
  if (request.method !== 'POST') throw new HttpError(405, { error: 'Method not allowed' });
  const caller = callerOfToken(bearerToken(request) ?? '', db.secret);
  if (!caller || caller.role !== 'authenticated') throw new HttpError(401, { code: 401, message: 'Invalid JWT' });
  const userId = String(caller.claims.sub);
  if (switches.functionStatus === 409) throw new HttpError(409, { error: 'Could not erase the account images' });
  await db.asService(async (tx) => {
    await tx.query(`delete from storage.objects where bucket_id = $1 and (storage.foldername(name))[1] = $2`, [ASSET_BUCKET, userId]);
  });
  if (switches.functionStatus === 500) throw new HttpError(500, { error: 'Could not delete the account' });
  await db.asService((tx) => tx.query(`delete from auth.users where id = $1`, [userId]));
  sendJson(response, 200, { deleted: true });
}
