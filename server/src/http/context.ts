// What app.ts hands the route and data modules: the database, the clock and the settings.
import type { AnswerCache } from '../search/answerCache.ts';
import type { Db } from '../data/db.ts';
import type { Gazetteer } from '../feeds/gazetteer.ts';
import type { Limits } from './security.ts';
import type { ConnectionLimits } from './connections.ts';

export interface ServerOptions {
  /** The SQLite file (or ':memory:'), or a postgres:// address. */
  dbPath: string;
  mapsKey: string;
  demoPassword: string;
  adminKey: string;
  webDir?: string;
  seed?: boolean;
  now?: () => Date;
  /** IANA zone of meetings without one of their own; America/New_York unless set. */
  timezone?: string;
  /** The attendance signing key's file; beside the database unless set. */
  attendanceKeyFile?: string;
  /** The address verification links start with; the request's own host unless set. */
  publicUrl?: string;
  logger?: boolean;
  /** Where log lines go instead of standard output (tests read them); turns logging on. */
  logStream?: { write(line: string): void };
  /** Origins whose pages may call the APIs; the server's own and the development web server's unless set. */
  allowedOrigins?: string[];
  /**
   * The origins the server is reached at (its listening address); with the public address, the only hosts
   * whose pages count as its own. The default address's unless set.
   */
  ownOrigins?: string[];
  /** Attempts per window on the routes that guess or create; each one left out keeps its default. */
  limits?: Partial<Limits>;
  /** Days a sign-in may go unused before its token stops working; 90 unless set. */
  tokenIdleDays?: number;
  /** Megabytes the map tiles may take on disk; 256 unless set. */
  tileCacheMb?: number;
  /** Time-outs and connection caps; each one left out keeps its default. */
  connections?: Partial<ConnectionLimits>;
  /** Threads that build search answers; 0 builds them on the main thread. A few unless set. */
  searchWorkers?: number;
  /** Meeting lists kept in step from their addresses, every `feedSyncMinutes` (60 unless set). */
  feeds?: { source: string; address: string }[];
  feedSyncMinutes?: number;
  feedLimits?: { timeoutMs?: number; maxBytes?: number };
}

/** What every route module gets: the database, the clock and the settings. */
export interface Ctx {
  db: Db;
  now: () => Date;
  options: ServerOptions;
  places: () => Promise<Gazetteer>;
  /** Call after meetings change, so the maps services learn the new addresses. */
  placesChanged: () => void;
  /** Finished search answers; they follow every write to meetings by themselves. */
  answers: AnswerCache;
}
