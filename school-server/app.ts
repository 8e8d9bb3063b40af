import { fileURLToPath } from 'node:url';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import { loadConfig } from './config';
import { createControl, recordAndFault, type ServerControl } from './control';
import { answer, BadRequest, ConnectionDropped, Forbidden, type SchoolEnv, type ServerContext } from './http';
import { attendanceRoutes } from './routes/attendance';
import { attendanceSummaryRoutes } from './routes/attendance-summary';
import { authRoutes } from './routes/auth';
import { classworkRoutes } from './routes/classwork';
import { controlRoutes } from './routes/control';
import { dailyRecordRoutes } from './routes/daily-records';
import { examRoutes } from './routes/exams';
import { homeRoutes } from './routes/home';
import { notificationRoutes } from './routes/notifications';
import { reportRoutes } from './routes/reports';
import { schoolRoutes } from './routes/school';
import { studentRoutes } from './routes/students';
import { uploadRoutes } from './routes/upload';
import { userRoutes } from './routes/user';
import { versionRoutes } from './routes/versions';
import { createState, loadSeed } from './state';

export type { ServerControl } from './control';

const MAX_BODY_BYTES = 32 * 1024 * 1024;

export interface SchoolAppOptions {
  /** Folder of the seed files; the "seed" folder beside this file by default. */
  seedDir?: string;
  /** Clock of token expiry, notification dates and the schedule; the real time by default. */
  now?: () => Date;
}

export function createSchoolApp(opts: SchoolAppOptions = {}): {
  app: Hono<SchoolEnv>;
  control: ServerControl;
} {
  const seedDir = opts.seedDir ?? fileURLToPath(new URL('./seed/', import.meta.url));
  const now = opts.now ?? (() => new Date());
  const seed = loadSeed(seedDir);
  const ctx: ServerContext = { state: createState(seed, now()), config: loadConfig(), now };
  const control = createControl(ctx, seed);

  const app = new Hono<SchoolEnv>();
  app.use(
    '*',
    cors({
      origin: '*',
      allowHeaders: ['Content-Type', 'Authorization', 'zy_device_id', 'zy_database'],
      allowMethods: ['GET', 'POST', 'DELETE', 'PUT'],
    }),
  );
  // Bodies are held in memory (the request log, the upload parts): a profile picture sent as a JSON
  // list of byte values is the largest thing the app posts.
  app.use(
    '*',
    bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => answer(c, 413, 'The request body is too large.') }),
  );
  app.use('*', recordAndFault(ctx));

  app.route('/', controlRoutes(control));
  app.route('/', authRoutes(ctx));
  app.route('/', reportRoutes(ctx));
  app.route('/', versionRoutes(ctx));
  app.route('/', userRoutes(ctx));
  app.route('/', notificationRoutes(ctx));
  app.route('/', schoolRoutes(ctx));
  app.route('/', homeRoutes(ctx));
  app.route('/', examRoutes(ctx, seedDir));
  // Before the uploads: its student photos live under the same /files/ prefix.
  app.route('/', studentRoutes(ctx));
  app.route('/', dailyRecordRoutes(ctx));
  app.route('/', uploadRoutes(ctx));
  app.route('/', attendanceRoutes(ctx));
  app.route('/', attendanceSummaryRoutes(ctx));
  app.route('/', classworkRoutes(ctx));

  app.notFound((c) => answer(c, 404, `No resource matches ${c.req.method} ${c.req.path}.`));
  app.onError((err, c) => {
    if (err instanceof ConnectionDropped) throw err;
    if (err instanceof BadRequest) return answer(c, 400, err.message);
    if (err instanceof Forbidden) return answer(c, 403, err.message);
    if (err instanceof HTTPException) return err.getResponse();
    console.error('[school-server]', c.req.method, c.req.path, err);
    return answer(c, 500, 'An error has occurred.');
  });

  return { app, control };
}
