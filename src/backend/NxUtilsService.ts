import { log } from '../platform/log';

/** Log output for the callers of the meetings API; nothing here is shown to the user. */
export const NxUtilsService = {
  LogError(error: unknown): void {
    log.warn('===============NX ERRORS===============');
    log.error('Error: ', error);
    log.warn('===============END NX ERRORS===============');
  },
  Log(data: unknown): void {
    log.info('===============NX LOG INFO===============');
    log.info('Data: ', data);
    log.info('==============NX LOG INFO=================');
  },
};
