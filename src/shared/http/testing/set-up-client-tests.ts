import { afterEach, beforeEach } from 'vitest';
import { F, Flavor } from '../../../flavors';
import { logger, type LogRecord } from '../../utils/logger';
import { AppConfig } from '../app-config';
import { HttpManager } from '../http-manager';

/**
 * For a test file of code that talks through HttpManager: every test runs as the dev flavor (test hosts) with a
 * quiet console, and the shared client is forgotten after it. Call once at the top of the file; gives the log
 * records of the running test, emptied before each.
 */
export function setUpClientTests(): LogRecord[] {
  const logs: LogRecord[] = [];
  let stopListening: () => void = () => {};
  beforeEach(() => {
    F.resetForTests();
    F.appFlavor = Flavor.dev;
    AppConfig.resetForTests();
    logger.muteConsole(true);
    logs.length = 0;
    stopListening = logger.listen((r) => logs.push(r));
  });
  afterEach(() => {
    stopListening();
    HttpManager.resetForTests();
  });
  return logs;
}
