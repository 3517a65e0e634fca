// Every route module, in name order; each default-exports a Fastify plugin. Listed rather than
// read from the folder so the service can run as one bundle; a test checks the list against it.
import type { FastifyPluginAsync } from 'fastify';
import archiveRoutes from './routes/archive.ts';
import calendarRoutes from './routes/calendar.ts';
import commonRoutes from './routes/common.ts';
import diaryRoutes from './routes/diary.ts';
import healthRoutes from './routes/health.ts';
import objectsRoutes from './routes/objects.ts';
import planRoutes from './routes/plan.ts';
import signRoutes from './routes/sign.ts';
import signContinueSyncRoutes from './routes/sign_continue_sync.ts';
import smsRoutes from './routes/sms.ts';
import staticRoutes from './routes/static.ts';
import statisticsRoutes from './routes/statistics.ts';
import targetRoutes from './routes/target.ts';
import targetRecordRoutes from './routes/target_record.ts';
import todayMeRoutes from './routes/today_me.ts';
import uploadRoutes from './routes/upload.ts';
import userRoutes from './routes/user.ts';

export const routePlugins: [name: string, plugin: FastifyPluginAsync][] = [
  ['archive', archiveRoutes],
  ['calendar', calendarRoutes],
  ['common', commonRoutes],
  ['diary', diaryRoutes],
  ['health', healthRoutes],
  ['objects', objectsRoutes],
  ['plan', planRoutes],
  ['sign', signRoutes],
  ['sign_continue_sync', signContinueSyncRoutes],
  ['sms', smsRoutes],
  ['static', staticRoutes],
  ['statistics', statisticsRoutes],
  ['target', targetRoutes],
  ['target_record', targetRecordRoutes],
  ['today_me', todayMeRoutes],
  ['upload', uploadRoutes],
  ['user', userRoutes],
];
