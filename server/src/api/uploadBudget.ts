import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply } from 'fastify';
import { WindowCounter, tooMany, type RateLimits } from '../rateLimits';
import { HttpError } from './errors';

const MB = 1024 * 1024;
const DAY_MS = 24 * 60 * 60 * 1000;

function folderBytes(folder: string): number {
  let total = 0;
  let entries;
  try {
    entries = readdirSync(folder, { withFileTypes: true });
  } catch {
    return 0;
  }
  for (const entry of entries) {
    const path = join(folder, entry.name);
    try {
      if (entry.isDirectory()) total += folderBytes(path);
      else if (entry.isFile()) total += statSync(path).size;
    } catch {
      // A file removed while counting takes no room.
    }
  }
  return total;
}

/**
 * What fans may put on the server's disk: posts and uploads at a human pace, a day's bytes
 * per fan, and one budget for every upload under the data dir, so no fan (nor all of them)
 * can fill the disk the database lives on.
 */
export class UploadBudget {
  private readonly perMinute = new WindowCounter(60_000);
  private readonly perDay = new WindowCounter(DAY_MS);
  private used: number;

  constructor(
    uploadsDir: string,
    private readonly limits: RateLimits,
  ) {
    this.used = folderBytes(uploadsDir);
  }

  /** One post or upload of the fan; refused with 429 past the minute's share. */
  pace(userId: number, reply: FastifyReply): void {
    const wait = this.perMinute.take(String(userId), 1, this.limits.uploadsPerMinute);
    if (wait !== undefined)
      throw tooMany(reply, wait, 'Está enviando muy seguido: espere un momento y vuelva a intentarlo');
  }

  /**
   * Room for `bytes` more of the fan's pictures, taken before the file is written; the
   * answer gives it back when the write does not happen.
   */
  reserve(userId: number, bytes: number, reply: FastifyReply): () => void {
    if (this.used + bytes > this.limits.uploadsDiskMegabytes * MB)
      throw new HttpError(507, 'El servidor no tiene espacio para más fotos por ahora');
    const wait = this.perDay.take(String(userId), bytes, this.limits.uploadMegabytesPerDay * MB);
    if (wait !== undefined)
      throw tooMany(reply, wait, 'Ya subió muchas fotos por hoy: vuelva a intentarlo mañana');
    this.used += bytes;
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.used -= bytes;
      this.perDay.giveBack(String(userId), bytes);
    };
  }

  /** A stored picture was removed: its room is free again. */
  freed(bytes: number): void {
    this.used = Math.max(0, this.used - bytes);
  }
}
